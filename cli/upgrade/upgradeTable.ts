import type { Colour } from "../paint";
import { printable } from "../printable";
import type { FileTarget } from "./fileTarget";
import type { GatewayRun, RunVerdict } from "./GatewayRun";
import { runStateText } from "./runStateText";

const VERDICT_COLOUR: Readonly<Record<RunVerdict, Colour | undefined>> = {
  ok: "green",
  failed: "red",
  stopped: "yellow",
  skipped: "dim",
  pending: undefined,
};

/**
 * One row per gateway: name, IP and state, columns padded to the widest cell. Rows longer
 * than `width` are cut, so that a redrawn table keeps one line per row.
 */
export function upgradeTable(
  runs: readonly GatewayRun[],
  target: FileTarget,
  paint: (colour: Colour, text: string) => string,
  width = Number.POSITIVE_INFINITY,
): string[] {
  const cells = runs.map((run) => [
    printable(run.name || "?"),
    run.address || run.mac.trim(),
    printable(runStateText(run, target)),
  ]);
  const nameWidth = Math.max(7, ...cells.map((row) => row[0]!.length));
  const ipWidth = Math.max(2, ...cells.map((row) => row[1]!.length));
  const header = `${"GATEWAY".padEnd(nameWidth)}  ${"IP".padEnd(ipWidth)}  STATE`;
  const lines = cells.map(([name, ip, state], n) => {
    const left = `${name!.padEnd(nameWidth)}  ${ip!.padEnd(ipWidth)}  `;
    const room = Math.max(0, width - left.length);
    const shown = state!.length > room ? `${state!.slice(0, Math.max(0, room - 1))}…` : state!;
    const colour = VERDICT_COLOUR[runs[n]!.verdict()];
    return left + (colour ? paint(colour, shown) : shown);
  });
  return [header.slice(0, width), ...lines];
}
