import type { CliIo } from "../CliIo";
import { wrapWords } from "../fitTable";
import { painter } from "../paint";
import { printable } from "../printable";
import { cursorUp, ERASE_DOWN, ERASE_LINE } from "../terminalCodes";
import { terminalWidth } from "../terminalWidth";
import type { FileTarget } from "./fileTarget";
import type { GatewayRun } from "./GatewayRun";
import { runStateText } from "./runStateText";
import { upgradeJson } from "./upgradeJson";
import { gatewayLabel, upgradeSummary } from "./upgradeSummary";
import { upgradeTable } from "./upgradeTable";

const REDRAW_MS = 250;
const CHECK_MS = 1000;

/**
 * The run as people or scripts see it. On a terminal the table is redrawn in place and stays
 * as the final table; elsewhere each gateway's change of state is a line on stderr and the
 * table follows at the end. --json gives one object per gateway at the end. Every change of
 * state is also a line of the link's log, for a support log. While the live table is drawn,
 * every stderr line of the run passes through it: the table is taken away, the line written
 * and the table drawn again below it, so no stale rows stay behind.
 */
export class UpgradeDisplay {
  private readonly live: boolean;
  private readonly paint: ReturnType<typeof painter>;
  private drawn = 0;
  private lastFrame = "";
  private timer: ReturnType<typeof setInterval> | undefined;
  private changes: ReturnType<typeof setInterval> | undefined;
  private readonly lastKind = new Map<GatewayRun, string>();
  private releaseErr: (() => void) | undefined;
  private runs: readonly GatewayRun[] = [];

  constructor(
    private readonly io: CliIo,
    private readonly options: { json: boolean; quiet: boolean; deleteAfter: boolean },
    private readonly target: FileTarget,
  ) {
    this.live = io.outIsTTY && !options.json;
    this.paint = painter(io);
  }

  start(runs: readonly GatewayRun[]): void {
    this.runs = runs;
    if (this.live) {
      this.releaseErr = this.io.divertErr((text, write) => {
        this.erase();
        write(text);
        if (text.endsWith("\n")) this.draw();
      });
      this.resume();
    }
    this.report(runs);
    this.changes = setInterval(() => this.report(runs), CHECK_MS);
  }

  /** Takes the live table away and stops redrawing it, so that a question can be asked below. */
  pause(): void {
    clearInterval(this.timer);
    this.erase();
  }

  resume(): void {
    if (!this.live) return;
    this.draw();
    this.timer = setInterval(() => this.draw(), REDRAW_MS);
  }

  finish(runs: readonly GatewayRun[]): void {
    clearInterval(this.timer);
    clearInterval(this.changes);
    this.releaseErr?.();
    this.report(runs);
    if (this.options.json) {
      for (const run of runs)
        this.io.out(`${JSON.stringify(upgradeJson(run, this.target, this.options.deleteAfter))}\n`);
      return;
    }
    if (this.live) this.draw();
    else if (runs.length > 0)
      this.io.out(`${upgradeTable(runs, this.target, this.paint, this.width()).join("\n")}\n`);
    const summary = upgradeSummary(runs, this.target).flatMap((line) => wrapWords(line, this.width()));
    this.io.out(`\n${summary.join("\n")}\n`);
  }

  private width(): number | undefined {
    return terminalWidth(this.io);
  }

  private erase(): void {
    if (this.drawn === 0) return;
    this.io.out(`${cursorUp(this.drawn)}\r${ERASE_DOWN}`);
    this.drawn = 0;
    this.lastFrame = "";
  }

  private draw(): void {
    const runs = this.runs;
    if (runs.length === 0) return;
    const lines = upgradeTable(runs, this.target, this.paint, this.width());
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
      const line = `${gatewayLabel(run)}: ${printable(runStateText(run, this.target))}`;
      // A line of the support log even when the live table shows it: not chatter, so not --verbose only.
      console.info(`upgrade ${line}`);
      if (!this.live && !this.options.quiet) this.io.err(`${line}\n`);
    }
  }
}
