import { AdaptiveGap } from "./AdaptiveGap";

/**
 * Runs a connection's send step as soon as a frame may go: right after an answer, a newly
 * queued frame or a datagram gone out. How long a frame must wait is the connection's
 * `SendSpacing` with this pacer's gap; time-outs stay with the connection's ticker.
 */
export class AdaptivePacer {
  readonly gap = new AdaptiveGap();
  private stepQueued = false;

  constructor(private readonly step: () => void) {}

  answered(clean: boolean): void {
    if (clean) this.gap.cleanExchange();
    this.soon();
  }

  /** A step once the current link work is done, not inside it. */
  soon(): void {
    if (this.stepQueued) return;
    this.stepQueued = true;
    queueMicrotask(() => {
      this.stepQueued = false;
      this.step();
    });
  }
}
