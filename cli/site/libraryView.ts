/*
 * Binds one library and one port lookup into the set of functions through which a site run is
 * drawn, asked about and given its exit code, so callers need to pass neither.
 */
import type { FirmwareLibrary } from "../../src/control/ota/library/FirmwareLibrary";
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
    summary: siteSummary,
    // The question needs the library itself, since it counts the devices that have an offer.
    question: (site) => sitePlanQuestion(site, library),
    exitCode: siteExitCode,
  };
}
