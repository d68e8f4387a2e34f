import type { GatewayConnectionItem } from "../src/control/GatewayConnectionItem";
import { monotonicNow } from "../src/util/monotonicNow";
import { pause } from "./pause";

const POLL_MS = 50;

/** Nothing queued and nothing awaited: every command sent has been answered or dropped. */
export function isIdle(connection: GatewayConnectionItem): boolean {
  return connection.isNoPacket() && connection.packetFlags.size === 0;
}

/** Waits until the connection is idle; false when `limitMs` passed first. */
export async function waitUntilIdle(
  connection: GatewayConnectionItem,
  limitMs: number,
  signal?: AbortSignal,
): Promise<boolean> {
  const end = monotonicNow() + limitMs;
  while (!isIdle(connection)) {
    if (monotonicNow() >= end) return false;
    await pause(POLL_MS, signal);
  }
  return true;
}
