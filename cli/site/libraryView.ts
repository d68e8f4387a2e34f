import type { FirmwareLibrary } from "../../src/control/ota/library/FirmwareLibrary";
import { EXIT_DONE, EXIT_FAILED } from "../exitCodes";
import { leftByRefusal, leftByRefusalLines } from "./leftByRefusal";
import type { SiteView } from "./SiteView";
import { siteExitCode } from "./siteExitCode";
import { siteJson } from "./siteJson";
import { sitePlanQuestion } from "./sitePlan";
import { siteStateColour, siteStateText } from "./siteStateText";
import { siteLabel, siteSummary } from "./siteSummary";
import { siteTable } from "./siteTable";

/** `upgrade --library`: each gateway with the library's files for its devices. */
export function libraryView(library: FirmwareLibrary, portOf: (mac: string) => number | undefined): SiteView {
  return {
    table: (runs, paint, width) =>
      siteTable(runs, { text: siteStateText, colour: siteStateColour }, paint, width),
    line: (run) => `${siteLabel(run)}: ${siteStateText(run)}`,
    record: (run) => siteJson(run, portOf),
    summary: (site, stoppedBy) => [...siteSummary(site, stoppedBy), ...leftByRefusalLines(site, library)],
    question: (site) => sitePlanQuestion(site, library),
    // A device whose file was refused was not upgraded: the run did not do its work.
    exitCode: (site) =>
      siteExitCode(site) === EXIT_DONE && leftByRefusal(site, library).length === 0 ? EXIT_DONE : EXIT_FAILED,
  };
}
