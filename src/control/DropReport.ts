import { FormatHelper } from "../util/FormatHelper";

const REPORT_INTERVAL_MS = 1000;

/** Counts dropped datagrams and logs the count at most once a second, so a flood cannot flood the log. */
export class DropReport {
  private droppedSinceReport = 0;
  private lastReport = 0;

  constructor(private readonly line: (dropped: number) => string) {}

  count(dropped = 1): void {
    this.droppedSinceReport += dropped;
    const now = Date.now();
    if (now - this.lastReport < REPORT_INTERVAL_MS) return;
    FormatHelper.myprint(this.line(this.droppedSinceReport));
    this.droppedSinceReport = 0;
    this.lastReport = now;
  }
}
