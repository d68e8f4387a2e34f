import { LogRing } from "./LogRing";
import { maskSecrets } from "./secretMask";

/** How many of the page's latest log lines a support log holds. */
export const SUPPORT_LOG_LINES = 5000;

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
 * The page's recent log for support: every line the core and the page write to the console,
 * kept in memory, masked as it is kept, and still written to the console as before.
 */
export class SupportLog {
  private static ring: LogRing | undefined;

  static install(): void {
    if (SupportLog.ring) return;
    const ring = new LogRing(SUPPORT_LOG_LINES);
    SupportLog.ring = ring;
    for (const method of METHODS) {
      const original = console[method].bind(console);
      console[method] = (...args: unknown[]) => {
        ring.push(maskSecrets(lineOf(args)));
        original(...args);
      };
    }
  }

  /** The kept lines as one text, oldest first; empty before `install`. */
  static text(): string {
    const lines = SupportLog.ring?.lines() ?? [];
    return lines.length === 0 ? "" : `${lines.join("\n")}\n`;
  }
}
