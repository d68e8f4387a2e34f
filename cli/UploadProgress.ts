import type { OTA_Error } from "../src/connection/OTA_Error";
import type { TransferFigures } from "../src/control/ota/TransferMeter";
import type { CliIo } from "./CliIo";
import { figuresJson, percentOf, progressLine, transferStood } from "./progressLine";
import { CLEAR_LINE } from "./terminalCodes";
import type { TransferWatch } from "./transferFile";
import { transferOutcome } from "./transferOutcome";
import { WORDS } from "./words";

const BAR_WIDTH = 24;
/** Off a terminal a line is written each time the transfer passes another tenth. */
const STEP_PERCENT = 10;

/**
 * A transfer's progress. People get the page's figures on stderr (one redrawn line on a
 * terminal, a line per tenth otherwise, nothing with --quiet) and the outcome in words;
 * --json gives JSON lines on stdout.
 */
export class UploadProgress implements TransferWatch {
  /** How often the transfer is sampled: a bar moves smoothly, JSON lines keep the screen's 1 s pace. */
  readonly intervalMs: number;
  private readonly redraw: boolean;
  private lastLine = "";
  private lastStep = -1;
  private wasStalled = false;

  constructor(
    private readonly io: CliIo,
    private readonly options: { json: boolean; quiet: boolean },
  ) {
    this.redraw = io.errIsTTY && !options.json && !options.quiet;
    this.intervalMs = this.redraw ? 200 : 1000;
  }

  start(fileName: string, size: number): void {
    if (this.options.json) this.line({ event: "start", file: fileName, size });
    else if (!this.options.quiet) this.io.err(`Uploading ${fileName} (${size} bytes)\n`);
  }

  sample(figures: TransferFigures): void {
    if (this.options.json) {
      this.line({ event: "progress", ...figuresJson(figures) });
      return;
    }
    if (this.options.quiet) return;
    const text = progressLine(figures);
    if (this.redraw) {
      if (text !== this.lastLine) this.io.err(`${CLEAR_LINE}${bar(figures)} ${text}`);
      this.lastLine = text;
      return;
    }
    const step = Math.floor(percentOf(figures) / STEP_PERCENT);
    if (step > this.lastStep || (figures.stalled && !this.wasStalled)) this.io.err(`${text}\n`);
    this.lastStep = Math.max(step, this.lastStep);
    this.wasStalled = figures.stalled;
  }

  /** A gateway request the link refused to answer. */
  warn(request: "update request" | "data request", error: OTA_Error): void {
    if (this.options.json) {
      this.line({ event: "warning", request, outcome: transferOutcome(error), code: error.name });
    } else {
      this.endLine();
      this.io.err(`The link did not answer the gateway's ${request}: ${WORDS.transferFailure(error, 0)}\n`);
    }
  }

  /** `progress` is how far the transfer had come, 0 to 1, for the failure line. */
  finish(error: OTA_Error, progress: number): void {
    const outcome = transferOutcome(error);
    if (this.options.json) {
      this.line({ event: "finish", outcome, code: error.name });
      return;
    }
    this.endLine();
    if (outcome === "ok") this.io.out("Upload finished\n");
    else this.io.err(`Upload failed: ${WORDS.transferFailure(error, progress)}\n`);
  }

  /** The transfer was given up at Ctrl-C with these figures. */
  stopped(figures: TransferFigures): void {
    if (this.options.json) {
      this.line({ event: "finish", outcome: "stopped", code: null, ...figuresJson(figures) });
      return;
    }
    this.endLine();
    this.io.err(`Upload stopped ${transferStood(figures)}\n`);
  }

  private endLine(): void {
    if (this.redraw && this.lastLine !== "") this.io.err("\n");
    this.lastLine = "";
  }

  private line(record: Record<string, unknown>): void {
    this.io.out(`${JSON.stringify(record)}\n`);
  }
}

function bar(figures: TransferFigures): string {
  const filled = Math.round((percentOf(figures) / 100) * BAR_WIDTH);
  return `[${"#".repeat(filled)}${".".repeat(BAR_WIDTH - filled)}]`;
}
