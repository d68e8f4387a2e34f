import { FormatHelper } from "../util/FormatHelper";
import { holdReport } from "../util/heldReports";
import { monotonicNow } from "../util/monotonicNow";
import { unrefTimer } from "../util/unrefTimer";

export const REPORT_INTERVAL_MS = 1000;

/**
 * Counts what a bounded store refuses and reports it in at most one log line a second,
 * so that a flood cannot also flood the log. A count still unreported when the second is
 * up is written then, or when the process ends first, so the last drops of a burst are never
 * lost from the log.
 */
export class DropCounter {
  private droppedSinceReport = 0;
  private lastReport = Number.NEGATIVE_INFINITY;
  private flush: ReturnType<typeof setTimeout> | undefined;
  private release: (() => void) | undefined;

  constructor(
    private readonly describe: (dropped: number) => string,
    private readonly write: (line: string) => void = (line) => FormatHelper.myprint(line),
  ) {}

  drop(count = 1): void {
    this.droppedSinceReport += count;
    const now = monotonicNow();
    const sinceReport = now - this.lastReport;
    if (sinceReport >= REPORT_INTERVAL_MS) this.report(now);
    else if (this.flush === undefined) {
      this.flush = unrefTimer(
        setTimeout(() => this.report(monotonicNow()), REPORT_INTERVAL_MS - sinceReport),
      );
      this.release = holdReport(() => this.report(monotonicNow()));
    }
  }

  private report(now: number): void {
    clearTimeout(this.flush);
    this.flush = undefined;
    this.release?.();
    this.release = undefined;
    if (this.droppedSinceReport === 0) return;
    this.write(this.describe(this.droppedSinceReport));
    this.droppedSinceReport = 0;
    this.lastReport = now;
  }
}
