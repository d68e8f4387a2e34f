import type { OTA_Error } from "../src/connection/OTA_Error";
import type { CliIo } from "./CliIo";

const BAR_WIDTH = 30;

/** A transfer's progress: a redrawn bar on a terminal, JSON lines for scripts and pipes. */
export class UploadProgress {
  /** How often the transfer is sampled: a bar moves smoothly, JSON lines keep the screen's 1 s pace. */
  readonly intervalMs: number;
  private readonly asBar: boolean;
  private lastShown = -1;

  constructor(
    private readonly io: CliIo,
    json: boolean,
  ) {
    this.asBar = io.isTTY && !json;
    this.intervalMs = this.asBar ? 200 : 1000;
  }

  start(fileName: string, size: number): void {
    if (this.asBar) this.io.out(`Uploading ${fileName} (${size} bytes)\n`);
    else this.line({ event: "start", file: fileName, size });
  }

  /** `progress` is the connection's progressValue, 0 to 1. */
  show(progress: number): void {
    if (progress === this.lastShown) return;
    this.lastShown = progress;
    if (this.asBar) this.io.out(`\r${bar(progress)}`);
    else this.line({ event: "progress", progress: Math.round(progress * 1000) / 1000 });
  }

  /** A gateway request the link refused to answer. */
  warn(request: "update request" | "data request", error: OTA_Error): void {
    if (this.asBar) this.io.err(`\n${request} refused: ${error.name}\n`);
    else this.line({ event: "warning", request, error: error.name });
  }

  finish(error: OTA_Error, good: boolean): void {
    if (this.asBar) {
      this.io.out(
        `${good ? `\r${bar(1)}` : ""}\n${good ? "Upload finished" : "Upload failed"}: ${error.name}\n`,
      );
    } else {
      this.line({ event: "finish", error: error.name });
    }
  }

  private line(record: Record<string, unknown>): void {
    this.io.out(`${JSON.stringify(record)}\n`);
  }
}

function bar(progress: number): string {
  const share = Math.min(1, Math.max(0, progress));
  const filled = Math.round(share * BAR_WIDTH);
  return `[${"#".repeat(filled)}${".".repeat(BAR_WIDTH - filled)}] ${(share * 100).toFixed(1).padStart(5)}%`;
}
