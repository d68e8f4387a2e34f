import { ArgumentError } from "../ArgumentError";
import type { CliIo } from "../CliIo";
import type { CliOptions } from "../CliOptions";
import { checkFileBeforeSearch, warnUncheckedContent } from "../checkFileBeforeSearch";
import { refuseChanged, rememberTrusted } from "../gatewayTrust";
import type { Interrupt } from "../interruptSignal";
import { printable } from "../printable";
import { libraryUpgrade } from "../site/libraryUpgrade";
import { searchSite } from "../site/searchSite";
import { chooseRuns } from "../upgrade/chooseRuns";
import { askToConfirm, confirmQuestion, requireWayToConfirm } from "../upgrade/confirmRun";
import { perRunSignals } from "../upgrade/perRunSignals";
import { pushToGateway } from "../upgrade/pushToGateway";
import { readGateway } from "../upgrade/readGateway";
import { UpgradeDisplay } from "../upgrade/UpgradeDisplay";
import type { UpgradePlan } from "../upgrade/UpgradePlan";
import { upgradeExitCode } from "../upgrade/upgradeExitCode";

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
  const found = await searchSite(options, io, stop);
  if (!found) return stop.exitCode();
  const runs = chooseRuns(found, options.gateways);
  // Before anything is sent: one changed gateway stops the whole site run.
  const chosen = runs.flatMap((run) => (run.found ? [run.found] : []));
  for (const gateway of chosen) refuseChanged(gateway, options.trustChanged);
  await rememberTrusted(chosen, options.trustChanged);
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
