import { SILENCE_BUDGET_MS } from "./AdaptivePacer";

/**
 * A frame is answered within its sending budget over however lossy a link, or dropped at its
 * end: silence that long means nothing came back to any of its sends.
 */
export const SILENT_AFTER_MS = SILENCE_BUDGET_MS;

/**
 * How long the gateway has left a frame of ours unanswered with nothing at all coming back:
 * a gateway that lost power or its cable, which no amount of walking closer mends.
 */
export class GatewaySilence {
  /** When the oldest frame sent since the gateway was last heard went out. */
  private waitingSince: number | undefined;

  /** A frame that expects an answer goes out. */
  sent(now: number): void {
    this.waitingSince ??= now;
  }

  /** Any frame came from the gateway. */
  heard(): void {
    this.waitingSince = undefined;
  }

  /** Whole seconds of silence, once it is longer than any lossy link's answer takes. */
  silentSeconds(now: number): number | undefined {
    if (this.waitingSince === undefined) return undefined;
    const silentMs = now - this.waitingSince;
    return silentMs >= SILENT_AFTER_MS ? Math.floor(silentMs / 1000) : undefined;
  }
}
