import type { FirmwareLibrary } from "../../src/control/ota/library/FirmwareLibrary";
import type { SiteGatewayRun } from "../../src/control/site/SiteGatewayRun";
import { deviceRecord, siteGatewayRecord } from "../jsonRecords";
import { printable } from "../printable";
import { upgradeOutcome } from "../upgradeOutcomes";
import { describedFileLines } from "./libraryListing";
import { noOfferReason, offerText } from "./offerText";
import { refusalLines } from "./refusalText";
import { siteStateText } from "./siteStateText";
import { siteLabel } from "./siteSummary";

/** Why a gateway's devices could not be checked; undefined once they were read. */
function unread(run: SiteGatewayRun): string | undefined {
  // Any phase but these two, a failure or one still under way, counts as unread, and its state
  // text becomes the reason.
  return run.phase.kind === "wouldSend" || run.phase.kind === "nothingToDo" ? undefined : siteStateText(run);
}

/** Per gateway its devices, each with its version and what the library offers it, then the library's refusals. */
export function checkText(runs: readonly SiteGatewayRun[], library: FirmwareLibrary): string {
  if (runs.length === 0) return "No gateway answered the search.\n";
  const lines: string[] = [];
  let offered = 0;
  for (const run of runs) {
    const problem = unread(run);
    if (problem !== undefined) {
      lines.push(`${siteLabel(run)}: ${printable(problem)}`);
      continue;
    }
    lines.push(siteLabel(run));
    const width = Math.max(0, ...run.current.map((device) => printable(device.name.trim()).length));
    for (const device of run.current) {
      if (library.offerFor(device)) offered += 1;
      lines.push(
        `  ${printable(device.name.trim()).padEnd(width)}  ${printable(offerText(library, device))}`,
      );
    }
  }
  lines.push(
    "",
    `The library offers a file to ${offered === 1 ? "1 device" : `${offered} devices`}; it has ${library.files.length} usable and ${library.refused.length} refused files.`,
  );
  // One by one: a folder or index of many thousand files would overflow a spread's arguments.
  for (const line of [...describedFileLines(library), ...refusalLines(library)]) lines.push(line);
  return `${lines.join("\n")}\n`;
}

/** One record per gateway, each device with what is offered (or why nothing is). */
export function checkJson(
  runs: readonly SiteGatewayRun[],
  library: FirmwareLibrary,
  portOf: (mac: string) => number | undefined,
): Record<string, unknown>[] {
  return runs.map((run) => {
    const { gateway } = run;
    const problem = unread(run);
    return {
      ...siteGatewayRecord(gateway, portOf(gateway.mac)),
      accepted: gateway.accepted,
      outcome: problem === undefined ? "ok" : upgradeOutcome(run),
      reason: problem ?? null,
      devices: (problem === undefined ? run.current : []).map((device) => {
        const file = library.offerFor(device);
        return {
          ...deviceRecord(device),
          offer: file ? { file: file.fileName, version: file.newVersion } : null,
          reason: file ? null : noOfferReason(library, device),
        };
      }),
    };
  });
}
