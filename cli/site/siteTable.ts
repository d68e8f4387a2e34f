import type { SiteGatewayRun } from "../../src/control/site/SiteGatewayRun";
import { fitTable } from "../fitTable";
import type { Colour } from "../paint";
import { printable } from "../printable";

const NAME = 0;
const STATE = 3;

/** A view's words and colour for a gateway's STATE cell. */
export interface StateCell {
  text(run: SiteGatewayRun): string;
  colour(run: SiteGatewayRun): Colour | undefined;
}

/**
 * One row per gateway: name, MAC (what --gateways takes), IP and state. Rows are fitted to
 * `width`, names and states cut first, so that a redrawn table keeps one line per row.
 */
export function siteTable(
  runs: readonly SiteGatewayRun[],
  state: StateCell,
  paint: (colour: Colour, text: string) => string,
  width?: number,
): string[] {
  const rows = [
    ["GATEWAY", "MAC", "IP", "STATE"],
    ...runs.map((run) => [
      printable(run.gateway.name || "?"),
      run.gateway.mac.trim(),
      run.gateway.ip || "-",
      printable(state.text(run)),
    ]),
  ];
  return fitTable(rows, {
    width,
    flexible: [STATE, NAME],
    style: (row, column, text) => {
      const colour = row > 0 && column === STATE ? state.colour(runs[row - 1]!) : undefined;
      return colour ? paint(colour, text) : text;
    },
  });
}
