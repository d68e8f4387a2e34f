/*
 * Supplies the Chinese wording of the same screens, with the same split into fixed fields and
 * methods that build a sentence from their argument. The methods test their cases in the same
 * order as the English ones, so a changed condition or a new case has to be made in both classes.
 * What differs is the language: no singular and plural forms, full-width punctuation, and no space
 * before the percent sign. As in English, an empty string means there is nothing to report.
 */
import { OTA_Error } from "../connection/OTA_Error";
import type { OtaHeaderCheck } from "../control/ota/checkOtaHeader";
import type { TransferFigures } from "../control/ota/TransferMeter";
import type { FileFit } from "../pages/fileFit";
import { AppLocalizations } from "./AppLocalizations";
import { byteSizeText, speedText, wholePercent } from "./byteSizeText";
import { hex4 } from "./hex4";

export class AppLocalizationsZh extends AppLocalizations {
  /**
   * Must stay exactly "zh": statusTexts tests for this value, and a longer name such as "zh_CN"
   * would pair these screens with the English status lines.
   */
  readonly localeName = "zh";

  readonly loginWelcome = "欢迎来到VelmoraOTA";
  readonly loginNoGatewayData = "当前无网关数据";
  readonly loginPressGatewayButton = "请按下网关上的按钮";
  readonly loginAccountHint = "请输入账号";
  readonly loginPasswordHint = "请输入密码";
  /**
   * The space between the two characters is part of the label, as in the tab labels further down.
   */
  readonly loginButton = "登 录";
  readonly loginLoggingIn = "正在登录中...";
  readonly loginSearching = "正在搜索中...";
  readonly loginDeleteGatewayTitle = "确定删除网关吗?";
  readonly loginIncorrectPassword = "密码错误";
  readonly loginTimedOut = "登录超时，账号或密码错误";
  readonly loginNoNetworkAddress =
    "未找到 Wi-Fi 或局域网 IPv4 地址；请连接到网关所在的网络，或传入 --address";
  readonly loginGatewayChanged = "已变更";
  readonly loginGatewayConflict = "冲突";

  readonly saveSupportLog = "导出诊断日志";
  readonly privacyPolicyLink = "《隐私政策》";
  readonly delete = "删除";
  readonly cancel = "取消";

  readonly privacyTitle = "服务协议和隐私政策";
  readonly privacyIntro = "请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：";
  readonly privacyBodyBefore =
    "为了向你提供XX等服务，我们需要收集你的设备信息、操作日志等个人信息。你可以在“设置”中查看、变更、删除个人信息并管理你的授权。你可阅读";
  readonly privacyBodyAfter = "了解详细信息。如你同意，请点击“同意”开始接受我们的服务。";
  readonly privacyDisagree = "暂不使用";
  readonly privacyConsent = "同意";

  readonly gatewayListTitle = "VelmoraOTA";
  readonly gatewayListMac = "网关Mac：";

  readonly selectFileUpload = "点击上传";
  readonly selectFileChoose = "选择文件";
  readonly selectFileSizeHint = "升级文件大小限制在1M以下";
  /**
   * Says that the file is over the limit, while the hint above states the limit itself; here the
   * two members really differ.
   */
  readonly selectFileTooLarge = "文件大小超过1M";
  readonly selectFileTypeError = "文件类型错误";
  readonly selectFileBadName = "文件名称格式错误";
  readonly selectFileNoSuchDevice = "网关中没有此类型设备";
  readonly selectFileReadError = "无法读取文件";
  readonly selectFileDeleteFailed = "删除失败";
  readonly selectFileDeleted = "网关删除OTA文件成功";
  readonly selectFileStatusHeading = "网关中设备升级情况";
  readonly selectFileWaiting = "等待";
  readonly selectFileUpgrading = "升级中";
  readonly selectFileUpdated = "升级完成";
  readonly selectFileSeeMore = "查看更多";

  readonly fileSourceAppFiles = "App转存文件";
  readonly fileSourcePhoneStorage = "手机储存文件";

  readonly deviceUpgradeTabWaiting = "  等 待  ";
  readonly deviceUpgradeTabUpgrading = "升 级 中";
  readonly deviceUpgradeTabUpdated = "升级完成";
  /**
   * Differs from both the tab label and selectFileWaiting, which is why the tab, the row and the
   * file screen each have a member of their own, though English repeats one word.
   */
  readonly deviceUpgradeRowWaiting = "待升级";
  readonly deviceUpgradeRowUpgrading = "升级中";
  readonly deviceUpgradeRowUpdated = "升级完成";
  readonly deviceUpgradeRefreshing = "刷新中...";
  readonly deviceUpgradeRefreshComplete = "刷新完成";

  /**
   * Says "sent" in front of the two sizes and separates them with a slash; the three possible
   * endings follow the same conditions as in English.
   */
  transferFigures(f: TransferFigures): string {
    const sent = `已发送 ${byteSizeText(f.sent)} / ${byteSizeText(f.total)}`;
    if (f.waiting) return `${sent} · 等待网关…`;
    // Both figures must be known before the last line can format them; one missing figure is
    // enough to keep the measuring text.
    if (f.bytesPerSecond === undefined || f.secondsLeft === undefined) return `${sent} · 正在测速…`;
    return `${sent} · ${speedText(f.bytesPerSecond)} · 约剩 ${timeLeftText(f.secondsLeft)}`;
  }
  readonly transferStalled = "网关已有 10 秒没有请求数据…";
  /**
   * The percentage comes from a progress of 0..1 and appears only in the timeout and wrong-gateway
   * texts.
   */
  transferFailure(error: OTA_Error, progress: number): string {
    const at = `${wholePercent(progress)}%`;
    switch (error) {
      case OTA_Error.OverTimeError:
        return `网关在 ${at} 时停止响应。请检查网关电源和网络后重试。`;
      case OTA_Error.FinishError:
        return "网关已收到文件，但校验失败。请确认文件适用于这些设备后重试。";
      case OTA_Error.MacError:
        return `传输到 ${at} 时收到了另一个网关的应答。请重新搜索此网关后重试。`;
      case OTA_Error.ReadError:
        return "无法读取文件。请确认文件仍然存在，然后重试。";
      // Normal ends here, and so does a code that has no case, which then shows no line.
      default:
        return "";
    }
  }
  readonly transferRetry = "重试";
  /**
   * Answers the two header faults that have no pair of values, then returns "" for a check that
   * found nothing, and only then compares fields.
   */
  otaHeaderProblem(check: OtaHeaderCheck): string {
    if (check.kind === "notOta") return "不是 OTA 文件（没有 0x0BEEF11E 文件头）";
    if (check.kind === "truncatedHeader") return `文件在 ${check.fileSize} 字节处结束，OTA 文件头不完整。`;
    if (check.kind !== "mismatch") return "";
    const { fileSays, expected } = check;
    // The first three fields set the file's value against the one in its name; the last two set it
    // against a byte count.
    switch (check.field) {
      case "manufacturer":
        return `文件标明制造商 ${hex4(fileSays)}，文件名中为 ${hex4(expected)}。`;
      case "imageType":
        return `文件标明镜像类型 ${hex4(fileSays)}，文件名中为 ${hex4(expected)}。`;
      case "fileVersion":
        return `文件标明版本 ${fileSays}，文件名中为 ${expected}。`;
      // Here `expected` is the least number of bytes the header's fields need, not a value taken
      // from the name.
      case "headerLength":
        return `文件标明文件头长度 ${fileSays} 字节，不足以容纳其字段（${expected} 字节）。`;
      // The larger side picks the text: more bytes stated than present means an incomplete
      // download, otherwise the difference is the number of surplus bytes, for example 1000 - 900
      // = 100.
      case "totalSize":
        return fileSays > expected
          ? `文件标明 ${fileSays} 字节，实际只有 ${expected} 字节。文件可能未下载完整。`
          : `文件在末尾之后还有 ${expected - fileSays} 字节（标明 ${fileSays} 字节，实际 ${expected} 字节）：文件可能已损坏，请重新下载。`;
    }
  }
  fileVersionsReversed(lowVersion: number, newVersion: number): string {
    return `文件名中的最低版本 ${lowVersion} 高于新版本 ${newVersion}。`;
  }

  readonly transferProgressName = "传输进度";
  readonly transferFailedName = "传输失败";
  readonly transferSentName = "文件已发送";
  readonly deviceStatusName = "设备状态";
  readonly deviceUpgradeRefreshName = "刷新";

  /**
   * The full-width brackets are part of the range, so it joins the sentence without a space. Only
   * a count of 0 needs other words, since the Chinese noun does not change with the number.
   */
  selectFileFits(fit: FileFit): string {
    const range = `（v${fit.lowVersion} → v${fit.newVersion}）`;
    if (fit.count === 0) return `此网关上没有适用的设备${range}`;
    return `适用于此网关上的 ${fit.count} 个设备${range}`;
  }
  readonly fileSourceThisComputer = "本机文件";
  deviceUpgradeIdentifying(name: string): string {
    return `正在识别 ${name}…`;
  }
  deviceUpgradeIdentifyLabel(name: string): string {
    return `识别 ${name}`;
  }
  /**
   * `as const` keeps the three-element tuple type the base class asks for; a plain array literal
   * would be widened to string[].
   */
  readonly deviceUpgradeEmptyTabs = ["没有等待的设备", "没有正在升级的设备", "还没有升级完成的设备"] as const;
  gatewayListRefusals(count: number): string {
    return `${count} 个网关未接受此密码`;
  }
  readonly gatewayListSearchAgain = "重新搜索";

  readonly noticeElsewhere = "VelmoraOTA 已在另一个窗口中打开，请使用那个窗口。";
  readonly noticeEnded = "VelmoraOTA 已关闭，可以关闭此窗口。";
  readonly noticeDropped = "与 VelmoraOTA 的连接已断开，请重新启动应用。";
  readonly noticeUnreachable = "无法连接 VelmoraOTA，请重新启动应用并打开它显示的地址。";
  readonly noticeOtherBuild = "此页面来自其他版本，请刷新。";
  readonly noticeDisconnected = "此手机已断开连接。请扫描电脑上的新二维码以再次使用。";
  /**
   * Names the button and the --lan option in words, so it has to follow a change to either.
   */
  readonly noticePairedElsewhere =
    "本应用已与另一部手机配对。请在电脑上点击“断开手机”，然后扫描新的二维码（用 --lan 重新启动应用也会生成新的二维码）。";

  readonly phoneSheetTitle = "在手机上使用";
}

/**
 * Same limits as the English helper, kept here because the units are part of the text: below 90
 * seconds it rounds up to at least 1, from there on it gives the nearest minute.
 */
function timeLeftText(seconds: number): string {
  // 12.1 gives 13 seconds; 149 / 60 is about 2.48 and gives 2 minutes, while 150 / 60 = 2.5 gives
  // 3.
  return seconds < 90 ? `${Math.max(1, Math.ceil(seconds))} 秒` : `${Math.round(seconds / 60)} 分钟`;
}
