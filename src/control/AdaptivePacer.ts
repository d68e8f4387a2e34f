import { currentWakeSource, type WakeSource } from "../platform/WakeSource";
import { errorMessage } from "../util/errorMessage";
import { FormatHelper } from "../util/FormatHelper";
import { LossBackoff } from "./LossBackoff";
import { MAX_TIMEOUT_MS, RetransmitTimer } from "./RetransmitTimer";

/** How long a gateway may stay silent to a frame before it is dropped, as with the classic 1 s × 3. */
export const SILENCE_BUDGET_MS = 3 * MAX_TIMEOUT_MS;

/** The frame awaiting its answer: when it first and last went out, and how long this send waits. */
type Flight = { firstAt: number; lastAt: number; sends: number; waitMs: number };

/**
 * A connection's pace when it sends as fast as the gateway answers. It runs the connection's
 * send step when a frame may go (right after an answer, a newly queued frame or a datagram
 * gone out, and when a time-out is due) and at no other time, so a connection with nothing to
 * do costs nothing. A frame's time-out comes from the measured round trip and doubles with
 * each time-out; the frame is resent until SILENCE_BUDGET_MS have passed since its first send
 * went out, then dropped. The gap before a new frame is the connection's `SendSpacing` with
 * this pacer's back-off.
 */
export class AdaptivePacer {
  readonly timer = new RetransmitTimer();
  readonly gap = new LossBackoff();
  private flight: Flight | undefined;
  private stepQueued = false;
  private wakeAt = Number.POSITIVE_INFINITY;

  constructor(
    private readonly step: () => void,
    private readonly wake: WakeSource = currentWakeSource(),
  ) {}

  /** A datagram of a frame that expects an answer went out at `at`. */
  wentOut(at: number, resend: boolean): void {
    const flight: Flight =
      resend && this.flight
        ? { ...this.flight, sends: this.flight.sends + 1 }
        : { firstAt: at, lastAt: at, sends: 1, waitMs: 0 };
    flight.lastAt = at;
    // The last wait ends with the budget, so the drop comes when the classic loop's would.
    flight.waitMs = Math.min(this.timer.timeoutMs, flight.firstAt + SILENCE_BUDGET_MS - at);
    this.flight = flight;
    this.bookStep(at + flight.waitMs, at);
  }

  /** Whether the frame in flight has waited out its time-out; otherwise a step is booked for then. */
  timedOut(now: number): boolean {
    const flight = this.flight;
    if (flight === undefined) return true;
    const dueAt = flight.lastAt + flight.waitMs;
    if (now >= dueAt) return true;
    this.bookStep(dueAt, now);
    return false;
  }

  /** A time-out: the frame is dropped when it has used its time, and sent again otherwise. */
  lost(now: number): "resend" | "drop" {
    this.gap.loss(this.timer.answersSlowing);
    this.timer.backOff();
    const flight = this.flight;
    if (flight !== undefined && now - flight.firstAt < SILENCE_BUDGET_MS) return "resend";
    this.flight = undefined;
    this.soon();
    return "drop";
  }

  /** The awaited frame's answer came at `now`. */
  answered(now: number): void {
    const flight = this.flight;
    this.flight = undefined;
    if (flight !== undefined) {
      const clean = flight.sends === 1;
      if (clean) this.timer.sample(now - flight.firstAt);
      this.gap.answered(clean);
    }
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

  /** One wake at a time: the earliest that is due. A later one is booked again when it is the next. */
  private bookStep(at: number, now: number): void {
    if (at >= this.wakeAt) return;
    this.wakeAt = at;
    // A wake a little early only books the next one; rounding up keeps that rare.
    this.wake.wakeAfter(Math.max(0, Math.ceil(at - now)), () => {
      if (this.wakeAt !== at) return;
      this.wakeAt = Number.POSITIVE_INFINITY;
      this.runStep();
    });
  }

  private runStep(): void {
    try {
      this.step();
    } catch (error) {
      FormatHelper.myprint(`send step failed: ${errorMessage(error)}`);
    }
  }
}
