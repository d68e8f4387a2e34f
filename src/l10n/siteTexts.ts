/*
 * Holds the wording of the whole-site upgrade in English and Chinese, one object for each language
 * behind a shared interface. Fixed sentences are strings; texts with counts, versions or reasons
 * are functions that build the line from the caller's values. The English entries choose singular
 * or plural by testing for exactly 1, which the Chinese ones do not need. siteTexts picks the
 * object by the locale name.
 */
import type { AppLocalizations } from "./AppLocalizations";

/** The site screen's texts, beside the screens' own: a screen of its own, in both languages. */
export interface SiteTexts {
  title: string;
  listAction: string;
  upgrade(gateways: number): string;
  /**
   * The argument order is fixed here while the word order is free: English prints `done` before
   * `gateways`, Chinese the other way round.
   */
  totals(done: number, gateways: number, devices: number, failed: number): string;
  saveReport: string;
  refused: string;
  /** Not refused: no answer to the login came at all. */
  loginUnanswered: string;
  giveOwnPassword: string;
  tryingOwnPassword: string;
  stillRefused: string;
  ownPasswordUnanswered: string;
  reading: string;
  readProblem(reason: string): string;
  /**
   * The percentage is printed as given, so rounding is up to the caller. Without a speed its
   * separator is dropped too.
   */
  sending(percent: number, speed: string | undefined): string;
  /** The gateway's devices updated of all it upgrades; which of its files, when it takes several. */
  watching(done: number, total: number, file: number, files: number): string;
  deleting: string;
  done(devices: number): string;
  nothingToDo: string;
  declined: string;
  failed(reason: string): string;
  /**
   * English runs `where` on after the verb and Chinese puts it in brackets, so the phrase passed
   * in has to fit the frame of its language.
   */
  stopped(where: string): string;
  retry: string;
  stopRun: string;
  stopRunQuestion: string;
  stop: string;
  newRun: string;
  source: string;
  library(files: number): string;
  pickFile: string;
  pickAnother: string;
  noSource: string;
  pickRefused: string;
  /**
   * `count` is the number of devices and `from` a list of versions; neither is derived from the
   * other, so their lengths may differ.
   */
  offer(fileName: string, count: number, from: number[], to: number): string;
  noOffer: string;
  /** Every device of the gateway runs the newest version the source has for its kind. */
  allCurrent: string;
  kind(kind: string, count: number, versions: number[]): string;
  noGateways: string;
  leaveWhileSending: string;
  leave: string;
  libraryEntry: string;
  libraryOffer(fileName: string, count: number, from: number[], to: number): string;
  libraryNothingFits: string;
}

/**
 * [3, 5] becomes "v3, v5", in the order given and with duplicates kept; an empty list gives an
 * empty string.
 */
const versions = (list: number[]) => list.map((v) => `v${v}`).join(", ");

const EN: SiteTexts = {
  title: "Upgrade the whole site",
  listAction: "Upgrade the whole site",
  // Zero takes the plural: "Upgrade 0 gateways".
  upgrade: (n) => `Upgrade ${n} ${n === 1 ? "gateway" : "gateways"}`,
  // The noun follows the total, not the finished part: totals(1, 3, 1, 0) reads "1 of 3 gateways
  // done · 1 device updated · 0 failed".
  totals: (done, gateways, devices, failed) =>
    `${done} of ${gateways} ${gateways === 1 ? "gateway" : "gateways"} done · ${devices} ${devices === 1 ? "device" : "devices"} updated · ${failed} failed`,
  saveReport: "Save site report",
  refused: "did not accept this password",
  loginUnanswered: "did not answer the login (weak link?)",
  giveOwnPassword: "Enter its password",
  tryingOwnPassword: "Logging in with its own password…",
  stillRefused: "Still refused: it did not accept that password either.",
  ownPasswordUnanswered: "Still refused: no answer to that password. Try again.",
  reading: "Reading devices…",
  readProblem: (reason) => `Devices not read: ${reason}`,
  sending: (percent, speed) => `Sending ${percent} %${speed ? ` · ${speed}` : ""}`,
  // The file part appears only when there are several: (2, 5, 1, 3) reads "Waiting for devices 2/5
  // · file 1 of 3", and with files = 1 it ends after 2/5. `file` is printed unchanged, so it has
  // to count from 1.
  watching: (done, total, file, files) =>
    `Waiting for devices ${done}/${total}${files > 1 ? ` · file ${file} of ${files}` : ""}`,
  deleting: "Deleting the file…",
  // With no device updated the count is left out, so the line is a bare "Done".
  done: (n) => (n === 0 ? "Done" : `Done · ${n} ${n === 1 ? "device" : "devices"} updated`),
  nothingToDo: "Nothing to do",
  declined: "Not confirmed: nothing sent",
  failed: (reason) => `Failed: ${reason}`,
  stopped: (where) => `Stopped ${where}`,
  retry: "Retry",
  stopRun: "Stop the run",
  stopRunQuestion:
    "Stop every gateway? Files being sent are given up; devices that already have their file finish by themselves.",
  stop: "Stop",
  newRun: "Plan another run",
  source: "Firmware",
  library: (n) => `Firmware library · ${n} ${n === 1 ? "file" : "files"}`,
  pickFile: "Pick a firmware file",
  pickAnother: "Another file",
  noSource: "Pick the firmware file for the site.",
  pickRefused: "This file cannot be sent: its name is not a firmware file's.",
  // For count 2, from [3, 4] and to 5 this ends in "for 2 devices (v3, v4 → v5)".
  offer: (file, count, from, to) =>
    `${file}: for ${count} ${count === 1 ? "device" : "devices"} (${versions(from)} → v${to})`,
  noOffer: "Nothing to send: no file fits these devices.",
  allCurrent: "Every device is current",
  kind: (kind, count, list) => `${kind} × ${count} (${versions(list)})`,
  noGateways: "No gateway accepted the search. Go back and search again.",
  leaveWhileSending:
    "A file is still being sent. Leave this screen? The upgrade goes on; come back to follow it.",
  leave: "Leave",
  libraryEntry: "Firmware library",
  libraryOffer: (file, count, from, to) =>
    `${file} · for ${count} ${count === 1 ? "device" : "devices"} (${versions(from)} → v${to})`,
  libraryNothingFits: "No file of the library fits this gateway's devices",
};

/**
 * Shares the interface with the English object, so a text added to one language does not compile
 * until the other has it too.
 */
const ZH: SiteTexts = {
  title: "升级整个站点",
  listAction: "升级整个站点",
  upgrade: (n) => `升级 ${n} 个网关`,
  totals: (done, gateways, devices, failed) =>
    `${gateways} 个网关中 ${done} 个已完成 · ${devices} 个设备已更新 · ${failed} 个失败`,
  saveReport: "保存站点报告",
  refused: "不接受此密码",
  loginUnanswered: "没有回应登录（连接较弱？）",
  giveOwnPassword: "输入它的密码",
  tryingOwnPassword: "正在用它自己的密码登录…",
  stillRefused: "仍被拒绝：它也不接受该密码。",
  ownPasswordUnanswered: "仍被拒绝：网关没有回应该密码，请重试。",
  reading: "正在读取设备…",
  readProblem: (reason) => `未能读取设备：${reason}`,
  sending: (percent, speed) => `正在发送 ${percent}%${speed ? ` · ${speed}` : ""}`,
  watching: (done, total, file, files) =>
    `等待设备 ${done}/${total}${files > 1 ? ` · 第 ${file} 个文件，共 ${files} 个` : ""}`,
  deleting: "正在删除文件…",
  done: (n) => (n === 0 ? "已完成" : `已完成 · ${n} 个设备已更新`),
  nothingToDo: "无需升级",
  declined: "未确认：未发送任何文件",
  failed: (reason) => `失败：${reason}`,
  stopped: (where) => `已停止（${where}）`,
  retry: "重试",
  stopRun: "停止升级",
  stopRunQuestion: "要停止所有网关吗？正在发送的文件将被放弃；已收到文件的设备会自行完成升级。",
  stop: "停止",
  newRun: "重新规划",
  source: "固件",
  library: (n) => `固件库 · ${n} 个文件`,
  pickFile: "选择固件文件",
  pickAnother: "换一个文件",
  noSource: "请为站点选择固件文件。",
  pickRefused: "无法发送此文件：文件名不是固件文件的格式。",
  // The version list comes from the shared helper, so its separator is the same comma and space as
  // in English.
  offer: (file, count, from, to) => `${file}：适用于 ${count} 个设备（${versions(from)} → v${to}）`,
  noOffer: "没有可发送的文件：没有适用于这些设备的文件。",
  allCurrent: "所有设备均已是最新",
  kind: (kind, count, list) => `${kind} × ${count}（${versions(list)}）`,
  noGateways: "没有网关接受此次搜索。请返回并重新搜索。",
  leaveWhileSending: "文件仍在发送中。要离开此页面吗？升级会继续进行，您可以稍后回来查看。",
  leave: "离开",
  libraryEntry: "固件库",
  libraryOffer: (file, count, from, to) => `${file} · 适用于 ${count} 个设备（${versions(from)} → v${to}）`,
  libraryNothingFits: "固件库中没有适用于此网关设备的文件",
};

/**
 * Only the exact name "zh" selects Chinese; anything else gets English. The result is one of two
 * shared constants, so repeated calls for one language return the same object.
 */
export function siteTexts(t: AppLocalizations): SiteTexts {
  return t.localeName === "zh" ? ZH : EN;
}
