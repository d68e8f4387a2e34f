import { currentWakeSource, type WakeSource } from "../platform/WakeSource";
import { errorMessage } from "../util/errorMessage";
import { FormatHelper } from "../util/FormatHelper";

/** A stall longer than this is not worked off in full: only this much of it is. */
export const MAX_CATCH_UP_MS = 2000;

export interface TickerOptions {
  wake?: WakeSource;
  /** A monotonic clock in milliseconds. */
  now?: () => number;
}

/**
 * Runs `step` on the main loop for every tick that falls due, until stopped.
 * Tick k is due at start + k × period, so lateness never adds up; after a busy spell the
 * missed ticks run back to back, in order, one step each. A step that returns a promise is
 * awaited before the next one starts. A failing step is only logged.
 */
export class Ticker {
  private readonly wake: WakeSource;
  private readonly now: () => number;
  private readonly start: number;
  private readonly maxBacklog: number;
  private nextTick = 1;
  private stopped = false;

  constructor(
    readonly periodMs: number,
    private readonly step: () => unknown,
    options: TickerOptions = {},
  ) {
    this.wake = options.wake ?? currentWakeSource();
    this.now = options.now ?? (() => performance.now());
    this.start = this.now();
    this.maxBacklog = Math.max(1, Math.floor(MAX_CATCH_UP_MS / periodMs));
    this.scheduleWake();
  }

  /** No step runs after this; a wake already asked for finds the ticker stopped. */
  stop(): void {
    this.stopped = true;
  }

  /** Ticks that have fallen due and not yet run. */
  private dueCount(): number {
    return Math.floor((this.now() - this.start) / this.periodMs) - this.nextTick + 1;
  }

  private scheduleWake(): void {
    const dueAt = this.start + this.nextTick * this.periodMs;
    this.wake.wakeAfter(Math.max(0, Math.ceil(dueAt - this.now())), () => void this.runDue());
  }

  private async runDue(): Promise<void> {
    for (let due = this.dueCount(); due > 0 && !this.stopped; due = this.dueCount()) {
      if (due > this.maxBacklog) this.skip(due - this.maxBacklog);
      this.nextTick += 1;
      const pending = this.runStep();
      if (pending !== undefined) await pending;
    }
    if (!this.stopped) this.scheduleWake();
  }

  private skip(count: number): void {
    this.nextTick += count;
    FormatHelper.myprint(
      `ticker ${this.periodMs} ms: skipped ${count} missed tick(s), kept the last ${MAX_CATCH_UP_MS / 1000} s' worth`,
    );
  }

  private runStep(): Promise<void> | undefined {
    try {
      const pending = this.step();
      if (pending instanceof Promise) return pending.then(undefined, logTickFailure);
    } catch (error) {
      logTickFailure(error);
    }
    return undefined;
  }
}

/** Starts a ticker for `step`, writing its start line first when it has one. */
export function startTicker(
  periodMs: number,
  startLine: string | undefined,
  step: () => unknown,
  options?: TickerOptions,
): Ticker {
  if (startLine !== undefined) FormatHelper.myprint(startLine);
  return new Ticker(periodMs, step, options);
}

function logTickFailure(error: unknown): void {
  FormatHelper.myprint(`tick failed: ${errorMessage(error)}`);
}
