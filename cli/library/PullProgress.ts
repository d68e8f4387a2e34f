import { TransferMeter } from "../../src/control/ota/TransferMeter";
import { byteSizeText } from "../../src/l10n/byteSizeText";
import type { CliIo } from "../CliIo";
import { percentOf } from "../progressLine";
import { CLEAR_LINE } from "../terminalCodes";
import { WORDS } from "../words";

export type PullOutcome =
  | { kind: "fetched"; size: number }
  /** Kept: the folder holds it as the index describes it, by sha512 where the index gives one. */
  | { kind: "present"; bySha512: boolean }
  | { kind: "failed"; reason: string };

const BAR_WIDTH = 24;
/** The bar is redrawn at most this often: four downloads at once would otherwise flood the terminal. */
const REDRAW_MS = 100;

/**
 * What a pull shows. On a terminal one redrawn bar on stderr for the whole pull (size, speed,
 * time left) under the line each finished file leaves; off it, those lines alone; --json one
 * record per file on stdout.
 */
export class PullProgress {
  private readonly redraw: boolean;
  private readonly meter: TransferMeter;
  private readonly received = new Map<string, number>();
  private receivedTotal = 0;
  private done = 0;
  private barShown = false;
  private drawnAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly io: CliIo,
    private readonly options: { json: boolean; quiet: boolean },
    private readonly files: number,
    /** The bytes the index promises for every file to fetch; the bar's whole. */
    bytes: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.redraw = io.errIsTTY && !options.json && !options.quiet;
    this.meter = new TransferMeter(bytes, now());
  }

  /** A file's download stands at `received` bytes (it may start over, so it may go down). */
  bytes(fileName: string, received: number): void {
    const before = this.received.get(fileName) ?? 0;
    this.received.set(fileName, received);
    this.receivedTotal += received - before;
    const at = this.now();
    if (received > before) this.meter.dataRequested(at, this.receivedTotal, received - before);
    if (this.redraw && at - this.drawnAt >= REDRAW_MS) this.drawBar(at);
  }

  finished(fileName: string, outcome: PullOutcome): void {
    this.done++;
    if (this.options.json) {
      this.io.out(`${JSON.stringify(outcomeRecord(fileName, outcome))}\n`);
      return;
    }
    this.clearBar();
    if (outcome.kind === "failed") this.io.err(`Failed ${fileName}: ${outcome.reason}\n`);
    else if (outcome.kind === "present") {
      this.io.out(
        `Already there ${fileName} (${outcome.bySha512 ? "sha512 matches" : "size and header match"})\n`,
      );
    } else this.io.out(`Fetched ${fileName} (${byteSizeText(outcome.size)})\n`);
    if (this.redraw) this.drawBar(this.now());
  }

  /** Takes the bar away before the summary, or at a stop. */
  end(): void {
    this.clearBar();
  }

  private drawBar(at: number): void {
    this.drawnAt = at;
    const figures = { ...this.meter.figures(at), waiting: false, stalled: false };
    const filled = Math.round((percentOf(figures) / 100) * BAR_WIDTH);
    const bar = `[${"#".repeat(filled)}${".".repeat(BAR_WIDTH - filled)}]`;
    this.io.err(
      `${CLEAR_LINE}${bar} ${this.done} of ${this.files} files · ${WORDS.transferFigures(figures)}`,
    );
    this.barShown = true;
  }

  private clearBar(): void {
    if (!this.barShown) return;
    this.io.err(CLEAR_LINE);
    this.barShown = false;
  }
}

function outcomeRecord(file: string, outcome: PullOutcome): Record<string, unknown> {
  switch (outcome.kind) {
    case "fetched":
      return { file, outcome: "fetched", size: outcome.size };
    case "present":
      return { file, outcome: "present" };
    case "failed":
      return { file, outcome: "failed", reason: outcome.reason };
  }
}
