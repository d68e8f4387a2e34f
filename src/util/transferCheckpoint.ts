import { SettingKeys } from "../service/SettingKeys";
import { Storage } from "../service/Storage";
import { FormatHelper } from "./FormatHelper";
import { monotonicNow } from "./monotonicNow";

const NONE = -1;
const PER_MILLE = 1000;
/**
 * At most one write a second: the settings file is rewritten whole under its lock for each
 * change, and reads only see a change once every write queued before it is done.
 */
const STORE_EVERY_MS = 1000;

/** The last whole percent stored per gateway, and when. */
const lastStored = new Map<string, { percent: number; at: number }>();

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
  const clamped = Math.min(Math.max(share, 0), 1);
  const percent = Math.floor(clamped * 100);
  const now = monotonicNow();
  const last = lastStored.get(mac);
  // A new transfer (back at 0) is stored at once; later positions at most once a second.
  if (last !== undefined && (last.percent === percent || (percent > 0 && now - last.at < STORE_EVERY_MS)))
    return;
  lastStored.set(mac, { percent, at: now });
  store(mac, Math.floor(clamped * PER_MILLE));
}

/** A transfer that ended well, or a file deleted: nothing is under way any more. */
export function clearTransferPosition(mac: string): void {
  lastStored.delete(mac);
  store(mac, NONE);
}

/** The stored share of a transfer that was under way, or undefined when none was. */
export async function readTransferPosition(mac: string): Promise<number | undefined> {
  const perMille = await Storage.getInt(SettingKeys.beingSentProgress(mac));
  return perMille === undefined || perMille < 0 ? undefined : perMille / PER_MILLE;
}
