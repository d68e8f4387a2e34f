import type { FirmwareTarget } from "../../src/control/site/SiteFileSource";
import type { SiteGatewayRun } from "../../src/control/site/SiteGatewayRun";
import type { PickedFile } from "../../src/platform/PickedFile";
import { printable } from "../printable";
import type { FoundGateway } from "../searchGateways";
import type { SiteView } from "../site/SiteView";
import { confirmQuestion } from "./confirmRun";
import { FileRun } from "./FileRun";
import { runStateText } from "./runStateText";
import { upgradeExitCode } from "./upgradeExitCode";
import { upgradeJson } from "./upgradeJson";
import { gatewayLabel, upgradeSummary } from "./upgradeSummary";
import { upgradeTable } from "./upgradeTable";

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
    foundOf: (mac: string) => found.find((gateway) => gateway.mac === mac),
  };
  const views = new Map<SiteGatewayRun, FileRun>();
  const viewOf = (run: SiteGatewayRun) => {
    const known = views.get(run);
    if (known) return known;
    const view = new FileRun(run, context);
    views.set(run, view);
    return view;
  };
  return {
    table: (runs, paint, width) => upgradeTable(runs.map(viewOf), paint, width),
    line: (run) => `${gatewayLabel(viewOf(run))}: ${runStateText(viewOf(run))}`,
    record: (run) => upgradeJson(viewOf(run), options.deleteAfter),
    summary: (site, stoppedBy) => upgradeSummary(site.runs.map(viewOf), stoppedBy),
    question: (site) => confirmQuestion(site.runs.map(viewOf), printable(file.name)),
    exitCode: (site) => upgradeExitCode(site.runs.map(viewOf)),
  };
}
