import type { SiteGatewayRun } from "../../src/control/site/SiteGatewayRun";
import { phaseText } from "../../src/control/site/siteReportHtml";
import type { Colour } from "../paint";
import { progressLine } from "../progressLine";
import { NO_LOGIN_ANSWER } from "../refusedText";

/** The STATE cell of a gateway's row: the report's words, with the transfer's figures and the counts. */
export function siteStateText(run: SiteGatewayRun): string {
  const { phase } = run;
  switch (phase.kind) {
    case "refused":
      return `failed: ${run.gateway.unanswered ? NO_LOGIN_ANSWER : "did not accept the password"}`;
    case "sending":
      return phase.figures ? `${phaseText(run)} ${progressLine(phase.figures)}` : phaseText(run);
    case "watching":
      return `${phaseText(run)} · ${phase.fileName}`;
    case "done": {
      const count = run.updatedCount();
      return `done: ${count === 1 ? "1 device" : `${count} devices`} updated`;
    }
    default:
      return phaseText(run);
  }
}

/** The state's colour in the table: green done, red failed, yellow stopped, dim left alone. */
export function siteStateColour(run: SiteGatewayRun): Colour | undefined {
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
