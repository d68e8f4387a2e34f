import { closeSync, writeSync } from "node:fs";
import { openPrivateFileSync } from "../src/platform/node/openPrivateFile";
import { maskSecrets } from "../src/util/secretMask";
import type { CliIo } from "./CliIo";
import { cannotWrite } from "./fileErrors";
import { maskCommandLine } from "./maskCommandLine";
import { ERASE_LINE } from "./terminalCodes";

// Line clears and colours, as a spinner or a bar redraws its line.
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching them is the point
const CONTROL = /\x1b\[[0-9;]*[A-Za-z]/g;

/**
 * The run's whole log for support (--log FILE): a header, the link's log lines (its chatter
 * only with --verbose), every finished line the command printed, and at the end the exit code
 * and the run's duration. Each line is stamped with the time and has its secrets masked.
 * Redrawn lines (spinner, bar, live table) are left out. Written synchronously, so nothing is
 * lost when the process ends.
 */
export class RunLog {
  private readonly pending = { out: "", err: "" };

  private constructor(private readonly fd: number) {}

  static open(path: string, argv: readonly string[], version: string): RunLog {
    let fd: number;
    try {
      fd = openPrivateFileSync(path);
    } catch (error) {
      throw cannotWrite(path, error);
    }
    const log = new RunLog(fd);
    log.line(
      `velmora-ota ${version} · ${new Date().toISOString()} · node ${process.version} · ${process.platform}`,
    );
    log.line(`command line: velmora-ota ${maskCommandLine(argv).join(" ")}`);
    return log;
  }

  readonly line = (text: string): void => {
    writeSync(this.fd, `${new Date().toISOString()} ${maskSecrets(text)}\n`);
  };

  /** The same io, with what the command prints copied into the log. */
  tee(io: CliIo): CliIo {
    return {
      ...io,
      out: (text) => {
        this.printed("out", text);
        io.out(text);
      },
      err: (text) => {
        this.printed("err", text);
        io.err(text);
      },
    };
  }

  close(exitCode: number, durationMs: number): void {
    for (const stream of ["out", "err"] as const) this.printed(stream, "\n");
    this.line(`exit ${exitCode} after ${(durationMs / 1000).toFixed(1)} s`);
    closeSync(this.fd);
  }

  /** A finished line as it stays on the screen: what follows its last carriage return. */
  private printed(stream: "out" | "err", text: string): void {
    const lines = (this.pending[stream] + text).split("\n");
    this.pending[stream] = lines.pop()!;
    for (const line of lines) {
      if (line.includes(ERASE_LINE)) continue;
      const shown = line.slice(line.lastIndexOf("\r") + 1).replace(CONTROL, "");
      if (shown.trim() !== "") this.line(`[${stream}] ${shown}`);
    }
  }
}
