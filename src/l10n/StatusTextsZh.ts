/*
 * Supplies the Chinese wording of the status messages as one object of fixed strings and small
 * functions that place the caller's values in a sentence.
 */
import { wholePercent } from "./byteSizeText";
import type { StatusTexts } from "./StatusTexts";

export const StatusTextsZh: StatusTexts = {
  // A share that rounds to zero still reads 1%: 0.003 gives Math.round(0.3) = 0, raised to 1,
  // while 0.126 gives 13%.
  weakLink: (share) =>
    `链路较弱：${Math.max(1, Math.round(share * 100))}% 的帧被重发。请靠近网关或检查 Wi-Fi。`,
  silentGateway: (gateway, seconds) => `${gateway} 已 ${seconds} 秒没有应答：请检查其电源和网线`,
  // Rounds down, unlike the weak-link text: 0.996 reads 99%, so a transfer cut off just before its
  // end does not read 100%.
  interruptedAt: (share) => `传输在 ${wholePercent(share)}% 处中断`,
  keepScreenOpen: "文件发送完成前请保持此页面打开",
  deleteConfirm: (gateway, devices, version) =>
    `从 ${gateway} 删除文件？${devices} 个设备已运行 v${version}。`,
  deletedResult: (devices, version) => `已将 ${devices} 个设备升级到 v${version} · 文件已删除`,
  alreadyCurrent: (devices, version) => `${devices} 个设备原本已是 v${version}`,
  alreadyCurrentRow: "已是最新",
  allDevices: (count) => `此网关上的全部设备（${count}）`,
  rowIdentity: (endPoint, macTail) => `端点 ${endPoint} · ${macTail}`,
  notOtaFirmware: "不是 OTA 固件文件：文件开头没有 OTA 文件头",
  // An empty `first` selects the empty-file wording. The four bytes are 0x0BEEF11E in
  // little-endian order.
  notOtaDetails: (first) =>
    `文件开头为 ${first || "空（文件为空）"}；OTA 文件应以 1E F1 EE 0B（0x0BEEF11E）开头。`,
  details: "详情",
  readingDevices: "正在读取网关设备…",
  replaceWhileUpgrading: (device) => `设备 ${device} 正在使用网关中的文件升级。替换文件会中断该升级。`,
  replaceAnyway: "仍然替换",
  noHeaderWarning: "此文件没有 OTA 文件头，无法检查其内容。请您再次点击上传以发送。",
  uploadAnyway: "仍然上传",
  refusedPassword: "未接受此密码",
  passwordFor: (gateway) => `${gateway} 的密码`,
  loginAnyway: "仍然登录",
  newIdentity: (name, address, mac) => `${name} · ${address} · 新 MAC ${mac.trim()}`,
  otherAddressIdentity: (name, address, mac, was) =>
    `${name} · ${address} · 同一 MAC，其他地址（之前为 ${was}）· ${mac.trim()}`,
  menu: "更多",
  ok: "确定",
};
