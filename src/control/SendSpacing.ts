import { currentWakeSource, type WakeSource } from "../platform/WakeSource";
import { CONNECTION_PERIOD_MS } from "./LinkConstants";

/**
 * The least time after a frame that expects no answer, at both paces and in a ticker's
 * catch-up alike: nothing says the gateway took it, so it keeps the tick's spacing.
 */
export const NO_ANSWER_SPACING_MS = CONNECTION_PERIOD_MS;

/**
 * When a connection's last datagram went out, and whether one is still on its way. Every
 * spacing counts from the moment the datagram left, on the monotonic clock, so a send that
 * waited behind a stalled main loop still gets its full gap and its full time-out.
 */
export class SendSpacing {
  private onItsWay = false;
  private wentOutAt = Number.NEGATIVE_INFINITY;
  private lastWasNoAnswer = false;
  private wakePendingAt = Number.POSITIVE_INFINITY;

  constructor(
    private readonly step: () => void,
    private readonly wake: WakeSource = currentWakeSource(),
  ) {}

  /** A datagram handed to the socket and not yet gone out. */
  get sending(): boolean {
    return this.onItsWay;
  }

  began(): void {
    this.onItsWay = true;
  }

  wentOut(at: number, noAnswer: boolean): void {
    this.onItsWay = false;
    this.wentOutAt = at;
    this.lastWasNoAnswer = noAnswer;
  }

  /**
   * True when a new frame may go at `now`: `gapMs` after an answered frame, at least
   * NO_ANSWER_SPACING_MS after one that expects no answer. Otherwise a step is booked for then.
   */
  mayStartNext(now: number, gapMs: number): boolean {
    const spacing = this.lastWasNoAnswer ? Math.max(gapMs, NO_ANSWER_SPACING_MS) : gapMs;
    const openAt = this.wentOutAt + spacing;
    if (now >= openAt) return true;
    if (openAt < this.wakePendingAt) {
      this.wakePendingAt = openAt;
      // A wake a little early only books the next one; rounding up keeps that rare.
      this.wake.wakeAfter(Math.ceil(openAt - now), () => {
        this.wakePendingAt = Number.POSITIVE_INFINITY;
        this.step();
      });
    }
    return false;
  }
}
