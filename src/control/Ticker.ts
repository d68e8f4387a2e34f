import { FormatHelper } from "../util/FormatHelper";

/**
 * Runs `step` on the main loop at a fixed period, for the rest of the process.
 * A failing step is only logged; the next tick runs as usual.
 */
export function startTicker(periodMs: number, startLine: string | undefined, step: () => unknown): void {
  if (startLine !== undefined) FormatHelper.myprint(startLine);
  setInterval(() => {
    try {
      const pending = step();
      if (pending instanceof Promise) pending.catch(logTickFailure);
    } catch (error) {
      logTickFailure(error);
    }
  }, periodMs);
}

function logTickFailure(error: unknown): void {
  FormatHelper.myprint(`tick failed: ${error instanceof Error ? error.message : String(error)}`);
}
