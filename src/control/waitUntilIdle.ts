import { abortableDelay } from "../util/abortableDelay";
import { monotonicNow } from "../util/monotonicNow";
import type { GatewayConnectionItem } from "./GatewayConnectionItem";

/**
 * Looks come soon after the wait starts, when a LAN's answers are due, and then ever further
 * apart: a command-line run sees its answers within a millisecond or two, and the page's site
 * screen, which waits on many gateways at once, is not kept busy by looks at slow ones.
 */
const FIRST_POLL_MS = 1;
const LAST_POLL_MS = 50;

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
  for (let poll = FIRST_POLL_MS; !isIdle(connection); poll = Math.min(LAST_POLL_MS, poll * 2)) {
    if (monotonicNow() >= end) return false;
    await abortableDelay(poll, signal);
  }
  return true;
}
