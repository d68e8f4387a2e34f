import { SettingKeys } from "../service/SettingKeys";
import { Storage } from "../service/Storage";
import { FormatHelper } from "./FormatHelper";
import { monotonicNow } from "./monotonicNow";
import { unrefTimer } from "./unrefTimer";

const NONE = -1;
const PER_MILLE = 1000;
/**
 * At most one write a second: the settings file is rewritten whole under its lock for each
 * change, and reads only see a change once every write queued before it is done.
 */
export const STORE_EVERY_MS = 1000;

/** Per gateway: the last whole percent stored and when, and a later position waiting its turn. */
type Checkpoint = {
  percent: number;
  at: number;
  waiting?: { perMille: number; percent: number; timer: ReturnType<typeof setTimeout> };
};
const checkpoints = new Map<string, Checkpoint>();

function store(mac: string, perMille: number): void {
  Storage.setInt(SettingKeys.beingSentProgress(mac), perMille).catch((error: unknown) =>
    FormatHelper.myprint(`传输位置保存失败 ${mac}: ${String(error)}`),
  );
}

function storeNow(mac: string, checkpoint: Checkpoint, perMille: number, percent: number): void {
  clearTimeout(checkpoint.waiting?.timer);
  checkpoint.waiting = undefined;
  checkpoint.percent = percent;
  checkpoint.at = monotonicNow();
  store(mac, perMille);
}

/**
 * Keeps how far the gateway's transfer got (a share of 0..1) beside the file name already
 * stored, so that a reloaded page can say where it was interrupted. Nobody waits for the write.
 * A new transfer's 0 and its first step past it are stored at once; later positions at most once
 * a second, the latest one going out when its second is up even if the gateway has gone quiet.
 */
export function storeTransferPosition(mac: string, share: number): void {
  const clamped = Math.min(Math.max(share, 0), 1);
  const percent = Math.floor(clamped * 100);
  const perMille = Math.floor(clamped * PER_MILLE);
  const last = checkpoints.get(mac);
  if (last === undefined || percent === 0 || last.percent === 0) {
    if (last?.percent === percent && last.waiting === undefined) return;
    const checkpoint = last ?? { percent, at: 0 };
    checkpoints.set(mac, checkpoint);
    storeNow(mac, checkpoint, perMille, percent);
    return;
  }
  if (last.percent === percent && last.waiting === undefined) return;
  const due = last.at + STORE_EVERY_MS - monotonicNow();
  if (due <= 0) {
    storeNow(mac, last, perMille, percent);
    return;
  }
  if (last.waiting !== undefined) {
    last.waiting.perMille = perMille;
    last.waiting.percent = percent;
    return;
  }
  const waiting = {
    perMille,
    percent,
    timer: unrefTimer(
      setTimeout(() => {
        if (last.waiting === waiting) storeNow(mac, last, waiting.perMille, waiting.percent);
      }, due),
    ),
  };
  last.waiting = waiting;
}

/** A transfer that ended well, or a file deleted: nothing is under way any more. */
export function clearTransferPosition(mac: string): void {
  // A position still waiting its second must not land after this and bring the transfer back.
  clearTimeout(checkpoints.get(mac)?.waiting?.timer);
  checkpoints.delete(mac);
  store(mac, NONE);
}

/** The stored share of a transfer that was under way, or undefined when none was. */
export async function readTransferPosition(mac: string): Promise<number | undefined> {
  const perMille = await Storage.getInt(SettingKeys.beingSentProgress(mac));
  return perMille === undefined || perMille < 0 ? undefined : perMille / PER_MILLE;
}
