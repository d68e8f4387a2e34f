import { FormatHelper } from "../../src/util/FormatHelper";
import type { CliIo } from "../CliIo";
import { painter } from "../paint";
import { printable } from "../printable";
import { cursorUp, ERASE_LINE } from "../terminalCodes";
import type { FileTarget } from "./fileTarget";
import type { GatewayRun } from "./GatewayRun";
import { runStateText } from "./runStateText";
import { upgradeJson } from "./upgradeJson";
import { upgradeSummary } from "./upgradeSummary";
import { upgradeTable } from "./upgradeTable";

const REDRAW_MS = 250;
const CHECK_MS = 1000;
const MIN_WIDTH = 40;

/**
 * The run as people or scripts see it. On a terminal the table is redrawn in place and stays
 * as the final table; elsewhere each gateway's change of state is a line on stderr and the
 * table follows at the end. --json gives one object per gateway at the end. Every change of
 * state is also a line of the link's log, for a support log.
 */
export class UpgradeDisplay {
  private readonly live: boolean;
  private readonly paint: ReturnType<typeof painter>;
  private drawn = 0;
  private lastFrame = "";
  private timer: ReturnType<typeof setInterval> | undefined;
  private changes: ReturnType<typeof setInterval> | undefined;
  private readonly lastKind = new Map<GatewayRun, string>();

  constructor(
    private readonly io: CliIo,
    private readonly options: { json: boolean; quiet: boolean },
    private readonly target: FileTarget,
  ) {
    this.live = io.outIsTTY && !options.json;
    this.paint = painter(io);
  }

  start(runs: readonly GatewayRun[]): void {
    if (this.live) {
      this.draw(runs);
      this.timer = setInterval(() => this.draw(runs), REDRAW_MS);
    }
    this.report(runs);
    this.changes = setInterval(() => this.report(runs), CHECK_MS);
  }

  finish(runs: readonly GatewayRun[]): void {
    clearInterval(this.timer);
    clearInterval(this.changes);
    this.report(runs);
    if (this.options.json) {
      for (const run of runs) this.io.out(`${JSON.stringify(upgradeJson(run, this.target))}\n`);
      return;
    }
    if (this.live) this.draw(runs);
    else if (runs.length > 0) this.io.out(`${upgradeTable(runs, this.target, this.paint).join("\n")}\n`);
    this.io.out(`\n${upgradeSummary(runs, this.target).join("\n")}\n`);
  }

  private draw(runs: readonly GatewayRun[]): void {
    if (runs.length === 0) return;
    // A terminal that reports no width (0, as some pseudo-terminals do) gets its rows uncut.
    const width = this.io.columns !== undefined && this.io.columns >= MIN_WIDTH ? this.io.columns : undefined;
    const lines = upgradeTable(runs, this.target, this.paint, width);
    const frame = lines.join("\n");
    if (frame === this.lastFrame) return;
    this.lastFrame = frame;
    this.io.out(`${cursorUp(this.drawn)}${lines.map((line) => `\r${ERASE_LINE}${line}\n`).join("")}`);
    this.drawn = lines.length;
  }

  /** A line for each gateway whose state changed kind since the last look: to the log, and off a terminal to stderr. */
  private report(runs: readonly GatewayRun[]): void {
    for (const run of runs) {
      if (this.lastKind.get(run) === run.phase.kind) continue;
      this.lastKind.set(run, run.phase.kind);
      const who = printable(run.name ? `${run.name} (${run.address})` : run.mac.trim());
      const line = `${who}: ${printable(runStateText(run, this.target))}`;
      FormatHelper.myprint(`upgrade ${run.mac}${line}`);
      if (!this.live && !this.options.quiet) this.io.err(`${line}\n`);
    }
  }
}
