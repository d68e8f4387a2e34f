/*
 * Lays out scenario results as text columns, sized by their longest cell.
 */
import type { ScenarioRow } from "./ScenarioRow";

/** The rows as an aligned text table, one scenario a line. */
export function scenarioTable(rows: readonly ScenarioRow[]): string {
  const cells = [
    ["SCENARIO", "SECONDS", "OK", "RESULT"],
    ...rows.map((r) => [r.scenario, r.seconds.toFixed(1), r.ok ? "yes" : "NO", r.result]),
  ];
  // RESULT is left out because it comes last and needs no padding; the header row keeps Math.max
  // from running on nothing.
  const widths = [0, 1, 2].map((column) => Math.max(...cells.map((row) => row[column]!.length)));
  return `${cells
    .map((row) =>
      [row[0]!.padEnd(widths[0]!), row[1]!.padStart(widths[1]!), row[2]!.padEnd(widths[2]!), row[3]!].join(
        "  ",
      ),
    )
    .join("\n")}\n`;
}
