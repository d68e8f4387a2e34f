import type { AppLocalizations } from "./AppLocalizations";
import { StatusTextsEn } from "./StatusTextsEn";
import { StatusTextsZh } from "./StatusTextsZh";

/**
 * What the screens say beyond their first texts so that nothing is lost or overstated: an
 * interrupted transfer, the weak link, the delete's evidence, devices told apart, refusals.
 */
export interface StatusTexts {
  /** "Weak link: 12 % of frames resent. …" for a share of 0..1. */
  weakLink(share: number): string;
  /** A gateway that left our frames unanswered with nothing coming back for `seconds`. */
  silentGateway(gateway: string, seconds: number): string;
  /** "Interrupted at 31 %" for a share of 0..1. */
  interruptedAt(share: number): string;
  readonly keepScreenOpen: string;
  /** Asked before Delete: the gateway, and how many devices run the file's version. */
  deleteConfirm(gateway: string, devices: number, version: number): string;
  /** Kept on the card after a delete. */
  deletedResult(devices: number, version: number): string;
  /** Under Updated: the devices that ran the version before this session's upload. */
  alreadyCurrent(devices: number, version: number): string;
  /** A done row's status for a device that ran the version before the upload. */
  readonly alreadyCurrentRow: string;
  /** Over the list of every device, shown while none of them takes the gateway's file (none yet). */
  allDevices(count: number): string;
  /** A row's endpoint and the last 4 hex digits of its MAC. */
  rowIdentity(endPoint: number, macTail: string): string;
  /** A picked ".ota" file refused for its first bytes, in words on the card. */
  readonly notOtaFirmware: string;
  /** The card's details for it: the file's first bytes in hex, and the identifier it lacks. */
  notOtaDetails(firstBytes: string): string;
  readonly details: string;
  readonly readingDevices: string;
  /** Asked before an Upload that would replace the file a device is being upgraded from. */
  replaceWhileUpgrading(device: string): string;
  readonly replaceAnyway: string;
  readonly noHeaderWarning: string;
  readonly uploadAnyway: string;
  readonly refusedPassword: string;
  passwordFor(gateway: string): string;
  readonly loginAnyway: string;
  /** The file screen's title line once after a login to a gateway under a new MAC. */
  newIdentity(name: string, address: string, mac: string): string;
  /** The same, after a login to a known MAC that answered from another address than before. */
  otherAddressIdentity(name: string, address: string, mac: string, was: string): string;
  readonly menu: string;
  readonly ok: string;
}

export function statusTexts(t: AppLocalizations): StatusTexts {
  return t.localeName === "zh" ? StatusTextsZh : StatusTextsEn;
}
