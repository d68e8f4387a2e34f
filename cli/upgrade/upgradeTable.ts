import { fitTable } from "../fitTable";
import type { Colour } from "../paint";
import { printable } from "../printable";
import type { FileRun, RunVerdict } from "./FileRun";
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
  runs: readonly FileRun[],
  paint: (colour: Colour, text: string) => string,
  width?: number,
): string[] {
  const rows = [
    ["GATEWAY", "MAC", "IP", "STATE"],
    ...runs.map((view) => [
      printable(view.run.gateway.name || "?"),
      view.run.gateway.mac.trim(),
      view.run.gateway.ip || "-",
      printable(runStateText(view)),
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
