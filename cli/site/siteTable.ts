import type { SiteGatewayRun } from "../../src/control/site/SiteGatewayRun";
import { fitTable } from "../fitTable";
import type { Colour } from "../paint";
import { printable } from "../printable";
import { siteStateText } from "./siteStateText";

const NAME = 0;
const STATE = 3;

function colourOf(run: SiteGatewayRun): Colour | undefined {
  switch (run.phase.kind) {
    case "done":
      return "green";
    case "refused":
    case "failed":
      return "red";
    case "stopped":
    case "declined":
      return "yellow";
    case "nothingToDo":
    case "wouldSend":
      return "dim";
    default:
      return undefined;
  }
}

/** One row per gateway: name, MAC (what --gateways takes), IP and state, fitted to `width`. */
export function siteTable(
  runs: readonly SiteGatewayRun[],
  paint: (colour: Colour, text: string) => string,
  width?: number,
): string[] {
  const rows = [
    ["GATEWAY", "MAC", "IP", "STATE"],
    ...runs.map((run) => [
      printable(run.gateway.name || "?"),
      run.gateway.mac.trim(),
      run.gateway.ip || "-",
      printable(siteStateText(run)),
    ]),
  ];
  return fitTable(rows, {
    width,
    flexible: [STATE, NAME],
    style: (row, column, text) => {
      const colour = row > 0 && column === STATE ? colourOf(runs[row - 1]!) : undefined;
      return colour ? paint(colour, text) : text;
    },
  });
}
