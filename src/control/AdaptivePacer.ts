import { currentWakeSource, type WakeSource } from "../platform/WakeSource";
import { FormatHelper } from "../util/FormatHelper";
import { AdaptiveGap, MAX_GAP_MS } from "./AdaptiveGap";

/**
 * Runs a connection's send step as soon as a frame may go: right after an answer or a
 * newly queued frame, or when the gap since the last send has passed. A frame that
 * expects no answer keeps the classic spacing after it, since nothing says the gateway took it.
 * Time-outs stay with the connection's ticker.
 */
export class AdaptivePacer {
  readonly gap = new AdaptiveGap();
  private lastSendAt = Number.NEGATIVE_INFINITY;
  private lastWasNoAnswer = false;
  private stepQueued = false;
  private wakePendingAt = Number.POSITIVE_INFINITY;

  constructor(
    private readonly step: () => void,
    private readonly wake: WakeSource = currentWakeSource(),
  ) {}

  sent(now: number, noAnswer: boolean): void {
    this.lastSendAt = now;
    this.lastWasNoAnswer = noAnswer;
  }

  /** True when a new frame may be sent now; otherwise a step is booked for when it may. */
  mayStartNext(now: number): boolean {
    const openAt = this.lastSendAt + (this.lastWasNoAnswer ? MAX_GAP_MS : this.gap.ms);
    if (now >= openAt) return true;
    if (openAt < this.wakePendingAt) {
      this.wakePendingAt = openAt;
      this.wake.wakeAfter(openAt - now, () => {
        this.wakePendingAt = Number.POSITIVE_INFINITY;
        this.runStep();
      });
    }
    return false;
  }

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
      this.runStep();
    });
  }

  private runStep(): void {
    try {
      this.step();
    } catch (error) {
      FormatHelper.myprint(`send step failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
