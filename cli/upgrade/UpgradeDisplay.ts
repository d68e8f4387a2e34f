import type { CliIo } from "../CliIo";
import { painter } from "../paint";
import { printable } from "../printable";
import type { FileTarget } from "./fileTarget";
import type { GatewayRun } from "./GatewayRun";
import { runStateText } from "./runStateText";
import { upgradeJson } from "./upgradeJson";
import { upgradeSummary } from "./upgradeSummary";
import { upgradeTable } from "./upgradeTable";

const REDRAW_MS = 250;
const CHECK_MS = 1000;

/**
 * The run as people or scripts see it. On a terminal the table is redrawn in place and stays
 * as the final table; elsewhere each gateway's change of state is a line on stderr and the
 * table follows at the end. --json gives one object per gateway at the end.
 */
export class UpgradeDisplay {
  private readonly live: boolean;
  private readonly paint: ReturnType<typeof painter>;
  private drawn = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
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
    } else if (!this.options.quiet) {
      this.report(runs);
      this.timer = setInterval(() => this.report(runs), CHECK_MS);
    }
  }

  finish(runs: readonly GatewayRun[]): void {
    clearInterval(this.timer);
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
    const lines = upgradeTable(runs, this.target, this.paint, this.io.columns);
    const up = this.drawn > 0 ? `\x1b[${this.drawn}A` : "";
    this.io.out(`${up}${lines.map((line) => `\r\x1b[2K${line}\n`).join("")}`);
    this.drawn = lines.length;
  }

  /** A line on stderr for each gateway whose state changed kind since the last look. */
  private report(runs: readonly GatewayRun[]): void {
    for (const run of runs) {
      if (this.lastKind.get(run) === run.phase.kind) continue;
      this.lastKind.set(run, run.phase.kind);
      const who = printable(run.name ? `${run.name} (${run.address})` : run.mac.trim());
      this.io.err(`${who}: ${printable(runStateText(run, this.target))}\n`);
    }
  }
}
