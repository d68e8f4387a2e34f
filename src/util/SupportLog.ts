import { setLogSink } from "./coreLog";
import { LogRing } from "./LogRing";
import { maskSecrets } from "./secretMask";

/** The page's latest log lines, by their UTF-8 size. */
export const SUPPORT_LOG_BYTES = 4 * 1024 * 1024;
/** The session's first lines, kept whatever comes after them. */
export const SUPPORT_LOG_HEAD_LINES = 500;

type ConsoleMethod = "log" | "info" | "debug" | "warn" | "error";
const METHODS: readonly ConsoleMethod[] = ["log", "info", "debug", "warn", "error"];

function lineOf(args: readonly unknown[]): string {
  return args
    .map((arg) =>
      arg instanceof Error ? (arg.stack ?? arg.message) : typeof arg === "string" ? arg : String(arg),
    )
    .join(" ");
}

/**
 * The page's recent log for support, kept in memory and masked as it is kept: the core's
 * developer lines, and every line the page writes to the console (which still reaches the
 * console as before). The core's lines go to the ring only: several a file piece, written to
 * the browser's console they cost the page more than the transfer itself.
 */
export class SupportLog {
  private static ring: LogRing | undefined;

  static install(): void {
    if (SupportLog.ring) return;
    const ring = new LogRing(SUPPORT_LOG_BYTES, SUPPORT_LOG_HEAD_LINES);
    SupportLog.ring = ring;
    setLogSink((line) => ring.push(maskSecrets(line)));
    for (const method of METHODS) {
      const original = console[method].bind(console);
      console[method] = (...args: unknown[]) => {
        ring.push(maskSecrets(lineOf(args)));
        original(...args);
      };
    }
  }

  /** The kept lines as one text, oldest first, after the `header` lines; empty before `install`. */
  static text(header: readonly string[] = []): string {
    const lines = [...header.map(maskSecrets), ...(SupportLog.ring?.lines() ?? [])];
    return lines.length === 0 ? "" : `${lines.join("\n")}\n`;
  }
}
