import { TIMEOUT_MILLIS } from "../connection/BasePacket";

/** A LAN round trip is well under a millisecond; this keeps a busy main loop's delay from looking like loss. */
export const MIN_TIMEOUT_MS = 20;
/** The classic time-out is the ceiling, and the guess before the first measured round trip. */
export const MAX_TIMEOUT_MS = TIMEOUT_MILLIS;

/**
 * A gateway's time-out from its measured round trips, as TCP does it (RFC 6298): the
 * smoothed round trip plus four times its variation, within MIN_TIMEOUT_MS..MAX_TIMEOUT_MS,
 * doubled by each time-out.
 * Only exchanges answered after their first send are measured, since the answer to a resent
 * frame could belong to either send.
 */
export class RetransmitTimer {
  private smoothed: number | undefined;
  private variation = 0;
  private fastest = Number.POSITIVE_INFINITY;
  private backedOff = 1;

  get timeoutMs(): number {
    if (this.smoothed === undefined) return MAX_TIMEOUT_MS;
    const estimate = Math.max(MIN_TIMEOUT_MS, this.smoothed + 4 * this.variation) * this.backedOff;
    return Math.min(MAX_TIMEOUT_MS, estimate);
  }

  /**
   * A time-out doubles the next one, for the frame sent again and for those after it, until
   * a frame is answered at its first send: a gateway (or a main loop) slower than measured
   * must not be sent one copy after another.
   */
  backOff(): void {
    if (this.timeoutMs < MAX_TIMEOUT_MS) this.backedOff *= 2;
  }

  get smoothedMs(): number | undefined {
    return this.smoothed;
  }

  sample(roundTripMs: number): void {
    this.backedOff = 1;
    this.fastest = Math.min(this.fastest, roundTripMs);
    if (this.smoothed === undefined) {
      this.smoothed = roundTripMs;
      this.variation = roundTripMs / 2;
      return;
    }
    this.variation = 0.75 * this.variation + 0.25 * Math.abs(this.smoothed - roundTripMs);
    this.smoothed = 0.875 * this.smoothed + 0.125 * roundTripMs;
  }

  /**
   * The gateway answers clearly slower than it has: a sign of a gateway that cannot keep up,
   * unlike a datagram lost on a radio link, which leaves the round trip as it was.
   */
  get answersSlowing(): boolean {
    if (this.smoothed === undefined) return false;
    return this.smoothed > 2 * this.fastest + SLOWER_BY_MS;
  }
}

/** How much slower than its fastest the smoothed round trip must be to count, beyond double. */
const SLOWER_BY_MS = 5;
