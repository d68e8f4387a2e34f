import { ArgumentError } from "../ArgumentError";
import type { CliIo } from "../CliIo";
import type { CliOptions } from "../CliOptions";
import { checkFileBeforeSearch, warnUncheckedContent } from "../checkFileBeforeSearch";
import type { Interrupt } from "../interruptSignal";
import { printable } from "../printable";
import { type FoundGateway, searchGateways } from "../searchGateways";
import { libraryUpgrade } from "../site/libraryUpgrade";
import { startLink } from "../startLink";
import { chooseRuns } from "../upgrade/chooseRuns";
import { askToConfirm, confirmQuestion, requireWayToConfirm } from "../upgrade/confirmRun";
import { perRunSignals } from "../upgrade/perRunSignals";
import { pushToGateway } from "../upgrade/pushToGateway";
import { readGateway } from "../upgrade/readGateway";
import { UpgradeDisplay } from "../upgrade/UpgradeDisplay";
import type { UpgradePlan } from "../upgrade/UpgradePlan";
import { upgradeExitCode } from "../upgrade/upgradeExitCode";
import { WaitNotice } from "../WaitNotice";

const DEFAULT_WAIT_MINUTES = 30;

/**
 * A whole site in one run: one search, every chosen gateway's devices read at once, one
 * confirmation, then every gateway that the file fits at once, each over its own connection.
 * The first stop signal ends every wait and transfer and says where each stood; a second one
 * ends the process at once.
 */
export async function upgradeCommand(options: CliOptions, io: CliIo, stop: Interrupt): Promise<number> {
  if (options.library !== undefined) return libraryUpgrade(options, io, stop);
  if (options.reportFile !== undefined) throw new ArgumentError("--report goes with --library DIR");
  const checked = await checkFileBeforeSearch(options.file!);
  const { picked, identity } = checked;
  requireWayToConfirm(options, io);
  warnUncheckedContent(checked, io);
  stop.what = "Stopping every transfer";
  const { manager, credentials } = await startLink(options, io);
  let found: FoundGateway[];
  try {
    found = await searchGateways(manager, credentials, new WaitNotice(io, options.quiet), stop.signal);
  } catch (error) {
    if (!stop.signal.aborted) throw error;
    io.err("Stopped during the search: nothing was sent.\n");
    return stop.exitCode();
  }
  const runs = chooseRuns(found, options.gateways);
  const plan: UpgradePlan = {
    target: identity,
    file: picked,
    waitMs: (options.waitMinutes ?? DEFAULT_WAIT_MINUTES) * 60_000,
    deleteAfter: options.deleteAfter,
    dryRun: options.dryRun,
    force: options.force,
    signal: stop.signal,
  };
  const display = new UpgradeDisplay(io, options, identity);
  display.start(runs);
  // One signal per gateway run, fed by one listener on the run's own.
  const plans = perRunSignals(stop.signal, runs.length).map((signal) => ({ ...plan, signal }));
  await Promise.all(runs.map((run, n) => readGateway(run, plans[n]!)));
  const question = confirmQuestion(runs, printable(picked.name), options);
  if (question !== undefined && !stop.signal.aborted) {
    display.pause();
    await askToConfirm(runs, question, io, stop.signal);
    display.resume();
  }
  await Promise.all(runs.map((run, n) => pushToGateway(run, plans[n]!)));
  display.finish(runs);
  return stop.signal.aborted ? stop.exitCode() : upgradeExitCode(runs);
}
