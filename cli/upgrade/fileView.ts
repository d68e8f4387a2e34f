/*
 * Builds the set of callbacks through which a site run is shown for one firmware file: table
 * cells, progress lines, script records, closing summary, confirmation question and exit code.
 * Each callback receives a run or the whole site, wraps every run in a `FileRun` with the shared
 * context, and hands it to the matching helper. Nothing about progress is kept here, so each call
 * reflects the run's phase at that moment.
 */
import type { FirmwareTarget } from "../../src/control/site/SiteFileSource";
import type { SiteGatewayRun } from "../../src/control/site/SiteGatewayRun";
import type { PickedFile } from "../../src/platform/PickedFile";
import { printable } from "../printable";
import type { FoundGateway } from "../searchGateways";
import type { SiteView } from "../site/SiteView";
import { siteLabel } from "../site/siteSummary";
import { siteTable } from "../site/siteTable";
import { confirmQuestion } from "./confirmRun";
import { FileRun, VERDICT_COLOUR } from "./FileRun";
import { runStateText } from "./runStateText";
import { upgradeExitCode } from "./upgradeExitCode";
import { upgradeJson } from "./upgradeJson";
import { upgradeSummary } from "./upgradeSummary";

/** `upgrade FILE`: every gateway seen against the one file, in the words its scripts have read all along. */
export function fileView(
  file: PickedFile,
  target: FirmwareTarget,
  found: readonly FoundGateway[],
  options: { dryRun: boolean; deleteAfter: boolean },
): SiteView {
  const context = {
    target,
    dryRun: options.dryRun,
    // Undefined when the search found no gateway with this MAC; the helpers that read `found` must
    // allow for that.
    foundOf: (mac: string) => found.find((gateway) => gateway.mac === mac),
  };
  // Stateless, so made afresh for every look: the site run's gateway holds all there is.
  const viewOf = (run: SiteGatewayRun) => new FileRun(run, context);
  return {
    table: (runs, paint, width) =>
      siteTable(
        runs,
        {
          text: (run) => runStateText(viewOf(run)),
          colour: (run) => VERDICT_COLOUR[viewOf(run).verdict()],
        },
        paint,
        width,
      ),
    line: (run) => `${siteLabel(run)}: ${runStateText(viewOf(run))}`,
    record: (run) => upgradeJson(viewOf(run), options.deleteAfter),
    summary: (site, stoppedBy) => upgradeSummary(site.runs.map(viewOf), stoppedBy),
    // No question comes back when no run is in `wouldSend`.
    question: (site) => confirmQuestion(site.runs.map(viewOf), printable(file.name)),
    exitCode: (site) => upgradeExitCode(site.runs.map(viewOf)),
  };
}
