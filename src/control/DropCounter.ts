import { FormatHelper } from "../util/FormatHelper";

const REPORT_INTERVAL_MS = 1000;

/**
 * Counts what a bounded store refuses and reports it in at most one log line a second,
 * so that a flood cannot also flood the log.
 */
export class DropCounter {
  private droppedSinceReport = 0;
  private lastReport = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly describe: (dropped: number) => string,
    private readonly write: (line: string) => void = (line) => FormatHelper.myprint(line),
  ) {}

  drop(count = 1): void {
    this.droppedSinceReport += count;
    const now = Date.now();
    if (now - this.lastReport < REPORT_INTERVAL_MS) return;
    this.write(this.describe(this.droppedSinceReport));
    this.droppedSinceReport = 0;
    this.lastReport = now;
  }
}
