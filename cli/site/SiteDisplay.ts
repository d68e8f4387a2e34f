import type { SiteGatewayRun } from "../../src/control/site/SiteGatewayRun";
import type { SiteRun } from "../../src/control/site/SiteRun";
import type { CliIo } from "../CliIo";
import { wrapWords } from "../fitTable";
import { painter } from "../paint";
import { printable } from "../printable";
import { terminalWidth } from "../terminalWidth";
import { LiveTable } from "./LiveTable";
import type { SiteView } from "./SiteView";

/**
 * A site run as people or scripts see it, drawn from the engine's state by a view. On a terminal
 * the table is redrawn in place and stays as the final table; elsewhere each gateway's change of
 * state is a line on stderr and the table follows at the end. --json gives one object per gateway
 * at the end. Every change of state is also a line of the link's log, for a support log.
 */
export class SiteDisplay {
  private readonly live: boolean;
  private readonly paint: ReturnType<typeof painter>;
  private table: LiveTable | undefined;
  private unsubscribe: (() => void) | undefined;
  private readonly lastKind = new Map<SiteGatewayRun, string>();

  constructor(
    private readonly io: CliIo,
    private readonly options: { json: boolean; quiet: boolean },
    private readonly view: SiteView,
  ) {
    this.live = io.outIsTTY && !options.json;
    this.paint = painter(io);
  }

  start(site: SiteRun): void {
    this.resume(site);
    this.report(site);
    this.unsubscribe = site.onChange(() => this.report(site));
  }

  /** The table left standing (drawn once where it is not live), so that a question can be asked below it. */
  hold(site: SiteRun): void {
    if (this.table) {
      this.table.stop();
      this.table = undefined;
    } else this.showTable(site);
  }

  /** The live table again, below whatever was written since. */
  resume(site: SiteRun): void {
    if (!this.live) return;
    this.table = new LiveTable(this.io, () => this.tableLines(site));
    this.table.start();
  }

  /** The final table (unless it is live and drawn already), the summary; under --json the records. */
  finish(site: SiteRun, stoppedBy: string): void {
    this.table?.stop();
    this.unsubscribe?.();
    this.report(site);
    if (this.options.json) {
      for (const run of site.runs) this.io.out(`${JSON.stringify(this.view.record(run))}\n`);
      return;
    }
    if (!this.table?.shown) this.showTable(site);
    const width = terminalWidth(this.io);
    const summary = this.view.summary(site, stoppedBy).flatMap((line) => wrapWords(line, width));
    this.io.out(`\n${summary.join("\n")}\n`);
  }

  /** The table once; under --json on stderr, so that stdout keeps only the records. */
  private showTable(site: SiteRun): void {
    const lines = this.tableLines(site);
    if (lines.length === 0) return;
    const text = `${lines.join("\n")}\n`;
    if (this.options.json) this.io.err(text);
    else this.io.out(text);
  }

  private tableLines(site: SiteRun): string[] {
    return site.runs.length === 0 ? [] : this.view.table(site.runs, this.paint, terminalWidth(this.io));
  }

  /** A line for each gateway whose state changed kind: to the log, and off a terminal to stderr. */
  private report(site: SiteRun): void {
    for (const run of site.runs) {
      if (this.lastKind.get(run) === run.phase.kind) continue;
      this.lastKind.set(run, run.phase.kind);
      const line = printable(this.view.line(run));
      // A line of the support log even when the live table shows it: not chatter, so not --verbose only.
      console.info(`upgrade ${line}`);
      if (!this.live && !this.options.quiet) this.io.err(`${line}\n`);
    }
  }
}
