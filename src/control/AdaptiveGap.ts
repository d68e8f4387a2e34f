import { CONNECTION_PERIOD_MS } from "./LinkConstants";

export const MIN_GAP_MS = 2;
/** The classic pace's spacing is the ceiling: backing off never gets slower than the classic loop. */
export const MAX_GAP_MS = CONNECTION_PERIOD_MS;
/** Clean exchanges in a row that earn a halved gap. */
export const CLEAN_RUN_TO_HALVE = 50;

/**
 * The least time between two sends to one gateway: doubled by every resend or drop,
 * halved after each run of clean exchanges, within MIN_GAP_MS..MAX_GAP_MS.
 */
export class AdaptiveGap {
  private gap = MIN_GAP_MS;
  private cleanRun = 0;

  get ms(): number {
    return this.gap;
  }

  loss(): void {
    this.gap = Math.min(MAX_GAP_MS, this.gap * 2);
    this.cleanRun = 0;
  }

  /** A frame answered after its first send. */
  cleanExchange(): void {
    this.cleanRun += 1;
    if (this.cleanRun < CLEAN_RUN_TO_HALVE) return;
    this.cleanRun = 0;
    this.gap = Math.max(MIN_GAP_MS, Math.ceil(this.gap / 2));
  }
}
