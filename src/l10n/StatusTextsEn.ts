/*
 * Holds the English status lines as one plain object, which statusTexts hands out for a locale
 * name other than "zh". The StatusTexts annotation types the arrow functions' parameters and makes
 * a missing entry a compile error. That import is type-only, so no runtime cycle arises with
 * StatusTexts.ts, which imports this object as a value.
 */
import { wholePercent } from "./byteSizeText";
import type { StatusTexts } from "./StatusTexts";

function devicesText(count: number): string {
  return `${count} ${count === 1 ? "device" : "devices"}`;
}

export const StatusTextsEn: StatusTexts = {
  // A share of 0.12 gives 12 %; 0.004 would round to 0 and is raised to 1 %. A share of 0 also
  // reads 1 %, so the caller decides whether to warn.
  weakLink: (share) =>
    `Weak link: ${Math.max(1, Math.round(share * 100))} % of frames resent. Move closer to the gateway or check the Wi-Fi.`,
  silentGateway: (gateway, seconds) =>
    `${gateway} has not answered for ${seconds} s: check its power and network cable`,
  interruptedAt: (share) => `Interrupted at ${wholePercent(share)} %`,
  keepScreenOpen: "Keep this screen open until the file is sent",
  // The verb follows the count as well: "1 device runs", but "0 devices run".
  deleteConfirm: (gateway, devices, version) =>
    `Delete the file from ${gateway}? ${devicesText(devices)} ${devices === 1 ? "runs" : "run"} v${version}.`,
  deletedResult: (devices, version) => `Updated ${devicesText(devices)} to v${version} · file deleted`,
  alreadyCurrent: (devices, version) => `${devices} already ran v${version}`,
  alreadyCurrentRow: "already current",
  allDevices: (count) => `All devices on this gateway (${count})`,
  rowIdentity: (endPoint, macTail) => `EP ${endPoint} · ${macTail}`,
  notOtaFirmware: "not an OTA firmware file: it does not start with an OTA header",
  // An empty string stands for a file without bytes. The four bytes are the identifier in
  // brackets, least significant byte first.
  notOtaDetails: (first) =>
    `It starts with ${first || "nothing (the file is empty)"}; an OTA file starts with 1E F1 EE 0B (0x0BEEF11E).`,
  details: "Details",
  readingDevices: "Reading the gateway's devices…",
  replaceWhileUpgrading: (device) =>
    `Device ${device} is being upgraded with the gateway's file. Replacing the file cuts that upgrade short.`,
  replaceAnyway: "Replace anyway",
  noHeaderWarning:
    "This file has no OTA header, so its content cannot be checked. Tap Upload again to send it.",
  uploadAnyway: "Upload anyway",
  refusedPassword: "did not accept this password",
  passwordFor: (gateway) => `Password for ${gateway}`,
  loginAnyway: "Log in anyway",
  // Only whitespace around the MAC is removed; name and address appear as passed.
  newIdentity: (name, address, mac) => `${name} · ${address} · new MAC ${mac.trim()}`,
  otherAddressIdentity: (name, address, mac, was) =>
    `${name} · ${address} · same MAC, other address (was ${was}) · ${mac.trim()}`,
  menu: "More",
  ok: "OK",
};
