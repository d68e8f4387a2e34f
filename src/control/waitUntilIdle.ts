import { abortableDelay } from "../util/abortableDelay";
import { monotonicNow } from "../util/monotonicNow";
import type { GatewayConnectionItem } from "./GatewayConnectionItem";

/** The check is a look at two fields, and a command-line run waits for nothing else meanwhile. */
const POLL_MS = 1;

/** Nothing queued and nothing awaited: every command sent has been answered or dropped. */
export function isIdle(connection: GatewayConnectionItem): boolean {
  return !connection.hasWork();
}

/** Waits until the connection is idle; false when `limitMs` passed first. A stop rejects at once. */
export async function waitUntilIdle(
  connection: GatewayConnectionItem,
  limitMs: number,
  signal?: AbortSignal,
): Promise<boolean> {
  const end = monotonicNow() + limitMs;
  while (!isIdle(connection)) {
    if (monotonicNow() >= end) return false;
    await abortableDelay(POLL_MS, signal);
  }
  return true;
}
