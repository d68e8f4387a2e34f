import { SettingKeys } from "../service/SettingKeys";
import { Storage } from "../service/Storage";
import { FormatHelper } from "./FormatHelper";

const NONE = -1;
const PER_MILLE = 1000;

/** The last whole percent stored per gateway, so a transfer writes at most about a hundred times. */
const lastStoredPercent = new Map<string, number>();

function store(mac: string, perMille: number): void {
  Storage.setInt(SettingKeys.beingSentProgress(mac), perMille).catch((error: unknown) =>
    FormatHelper.myprint(`传输位置保存失败 ${mac}: ${String(error)}`),
  );
}

/**
 * Keeps how far the gateway's transfer got (a share of 0..1) beside the file name already
 * stored, so that a reloaded page can say where it was interrupted. Nobody waits for the write.
 */
export function storeTransferPosition(mac: string, share: number): void {
  const percent = Math.floor(Math.min(Math.max(share, 0), 1) * 100);
  if (lastStoredPercent.get(mac) === percent) return;
  lastStoredPercent.set(mac, percent);
  store(mac, Math.floor(Math.min(Math.max(share, 0), 1) * PER_MILLE));
}

/** A transfer that ended well, or a file deleted: nothing is under way any more. */
export function clearTransferPosition(mac: string): void {
  lastStoredPercent.delete(mac);
  store(mac, NONE);
}

/** The stored share of a transfer that was under way, or undefined when none was. */
export async function readTransferPosition(mac: string): Promise<number | undefined> {
  const perMille = await Storage.getInt(SettingKeys.beingSentProgress(mac));
  return perMille === undefined || perMille < 0 ? undefined : perMille / PER_MILLE;
}
