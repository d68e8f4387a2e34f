import { fitTable } from "../fitTable";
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

const NAME = 0;
const STATE = 3;

/**
 * One row per gateway: name, MAC (what --gateways takes), IP and state. Rows are fitted to
 * `width`, names and states cut first, so that a redrawn table keeps one line per row.
 */
export function upgradeTable(
  runs: readonly GatewayRun[],
  target: FileTarget,
  paint: (colour: Colour, text: string) => string,
  width?: number,
): string[] {
  const rows = [
    ["GATEWAY", "MAC", "IP", "STATE"],
    ...runs.map((run) => [
      printable(run.name || "?"),
      run.mac.trim(),
      run.address || "-",
      printable(runStateText(run, target)),
    ]),
  ];
  return fitTable(rows, {
    width,
    flexible: [STATE, NAME],
    style: (row, column, text) => {
      const colour = row > 0 && column === STATE ? VERDICT_COLOUR[runs[row - 1]!.verdict()] : undefined;
      return colour ? paint(colour, text) : text;
    },
  });
}
