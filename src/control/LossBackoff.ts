import { CONNECTION_PERIOD_MS } from "./LinkConstants";

/** The first gap after a congestion loss; doubled from there. */
export const FIRST_BACKOFF_MS = 2;
/** The classic pace's spacing is the ceiling: backing off never gets slower than the classic loop. */
export const MAX_GAP_MS = CONNECTION_PERIOD_MS;
/** A loss with fewer answered exchanges than this since the last loss is a repeated loss; this many forget it. */
export const LOSS_MEMORY = 8;
/** Clean exchanges in a row that earn a halved gap. */
export const CLEAN_RUN_TO_HALVE = 4;

/**
 * The least time between two sends to one gateway. It starts at none: each frame goes as
 * soon as the last is answered. A single loss on an otherwise clean link is taken as
 * the radio's, and costs only its resend; a loss soon after another, or while the gateway's
 * answers slow down, is taken as a gateway that cannot keep up, and doubles the gap
 * (from FIRST_BACKOFF_MS up to MAX_GAP_MS). Each run of clean exchanges halves it again,
 * down to none.
 */
export class LossBackoff {
  private gap = 0;
  private cleanRun = 0;
  private answeredSinceLoss = Number.POSITIVE_INFINITY;

  get ms(): number {
    return this.gap;
  }

  /** A time-out: `slowing` when the gateway's round trips have grown. */
  loss(slowing: boolean): void {
    const repeated = this.answeredSinceLoss < LOSS_MEMORY;
    this.answeredSinceLoss = 0;
    this.cleanRun = 0;
    if (repeated || slowing) this.gap = Math.min(MAX_GAP_MS, Math.max(FIRST_BACKOFF_MS, this.gap * 2));
  }

  /** An answer; `clean` when it came to the frame's first send. */
  answered(clean: boolean): void {
    this.answeredSinceLoss += 1;
    if (!clean) {
      this.cleanRun = 0;
      return;
    }
    this.cleanRun += 1;
    if (this.cleanRun < CLEAN_RUN_TO_HALVE || this.gap === 0) return;
    this.cleanRun = 0;
    const half = Math.floor(this.gap / 2);
    this.gap = half < FIRST_BACKOFF_MS ? 0 : half;
  }
}
