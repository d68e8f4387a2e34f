import type { FirmwareLibrary } from "../../src/control/ota/library/FirmwareLibrary";
import { librarySource } from "../../src/control/site/SiteFileSource";
import type { SiteRun } from "../../src/control/site/SiteRun";
import type { CliIo } from "../CliIo";
import type { CliOptions } from "../CliOptions";
import { EXIT_FAILED } from "../exitCodes";
import { refuseChanged, rememberTrusted } from "../gatewayTrust";
import type { Interrupt } from "../interruptSignal";
import type { FoundGateway } from "../searchGateways";
import { chooseRuns } from "../upgrade/chooseRuns";
import { confirmed, requireWayToConfirm } from "../upgrade/confirmRun";
import { WaitNotice } from "../WaitNotice";
import { openLibrary } from "./openLibrary";
import { openLibraryFile } from "./openLibraryFile";
import { refusalLines } from "./refusalText";
import { SiteDisplay } from "./SiteDisplay";
import { searchSite } from "./searchSite";
import { siteExitCode } from "./siteExitCode";
import { sitePlanQuestion } from "./sitePlan";
import { SiteReportFile } from "./siteReportFile";
import { siteRunFor } from "./siteRunFor";
import { stoppedBy } from "./stoppedBy";

interface LibraryRun {
  found: readonly FoundGateway[];
  library: FirmwareLibrary;
  folder: string;
  options: CliOptions;
  io: CliIo;
  stop: Interrupt;
}

/**
 * `upgrade --library DIR`: one search, then every chosen gateway at once, each with the files
 * its devices need one after another (send, watch them update, delete, next). Without --yes the
 * plan is read and shown first, and only a typed yes starts the run. The first stop signal ends
 * every transfer and says where each stood; a second one ends the process at once.
 */
export async function libraryUpgrade(options: CliOptions, io: CliIo, stop: Interrupt): Promise<number> {
  const folder = options.library!;
  const library = await openLibrary(folder);
  requireWayToConfirm(options, io);
  const report = options.reportFile === undefined ? undefined : SiteReportFile.open(options.reportFile);
  stop.what = "Stopping every transfer";
  try {
    for (const line of refusalLines(library)) io.err(`${line}\n`);
    const found = await searchSite(options, io, stop);
    if (found) await refuseChangedGateways(found, options);
    const job: LibraryRun = { found: found ?? [], library, folder, options, io, stop };
    const settled = found ? await settledPlan(job) : undefined;
    // The run the report tells of: the one that ran, or the plan that stood in its place.
    const told = settled?.plan ?? runOf(job, options.dryRun);
    if (found && !settled) await runLive(job, told);
    await report?.write(told);
    if (stop.signal.aborted) return stop.exitCode();
    return !found || settled?.declined ? EXIT_FAILED : siteExitCode(told);
  } finally {
    report?.close();
  }
}

function runOf(job: LibraryRun, dryRun: boolean): SiteRun {
  const { found, library, folder, options } = job;
  const source = librarySource(library, (file) => openLibraryFile(folder, file));
  return siteRunFor(found, source, { ...options, dryRun });
}

async function runLive(job: LibraryRun, site: SiteRun): Promise<void> {
  const { found, options, io, stop } = job;
  stop.signal.addEventListener("abort", () => site.stop(), { once: true });
  const display = new SiteDisplay(io, options, (mac) => found.find((g) => g.mac === mac)?.port);
  display.start(site);
  await site.start();
  display.finish(site, stoppedBy(stop.signal));
}

/**
 * Unless --yes or a dry run says go, every gateway's plan is read and shown, and a typed yes is
 * asked for. The plan, when it stands in place of the run: nothing to send, turned down, or
 * stopped; undefined to go on.
 */
async function settledPlan(job: LibraryRun): Promise<{ plan: SiteRun; declined: boolean } | undefined> {
  const { found, library, options, io, stop } = job;
  if (options.yes || options.dryRun) return undefined;
  const plan = runOf(job, true);
  stop.signal.addEventListener("abort", () => plan.stop(), { once: true });
  await new WaitNotice(io, options.quiet).during("Reading every gateway's devices", () => plan.start());
  const display = new SiteDisplay(io, options, (mac) => found.find((g) => g.mac === mac)?.port);
  const question = sitePlanQuestion(plan, library);
  if (stop.signal.aborted || question === undefined) {
    display.finish(plan, stoppedBy(stop.signal));
    return { plan, declined: false };
  }
  display.showTable(plan);
  if (await confirmed(question, io, stop.signal)) return undefined;
  io.err("Nothing was sent.\n");
  return { plan, declined: true };
}

/** As `upgrade FILE`: one changed gateway among the chosen stops the whole run before anything is sent. */
async function refuseChangedGateways(found: readonly FoundGateway[], options: CliOptions): Promise<void> {
  const chosen = chooseRuns(found, options.gateways).flatMap((run) => (run.found ? [run.found] : []));
  for (const gateway of chosen) refuseChanged(gateway, options.trustChanged);
  await rememberTrusted(chosen, options.trustChanged);
}
