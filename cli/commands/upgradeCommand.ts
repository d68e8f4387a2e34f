import type { CliIo } from "../CliIo";
import type { CliOptions } from "../CliOptions";
import { checkFileBeforeSearch } from "../checkFileBeforeSearch";
import { EXIT_INTERRUPTED } from "../exitCodes";
import { interruptSignal } from "../interruptSignal";
import { searchGateways } from "../searchGateways";
import { startLink } from "../startLink";
import { chooseRuns } from "../upgrade/chooseRuns";
import { perRunSignals } from "../upgrade/perRunSignals";
import { runGatewayUpgrade } from "../upgrade/runGatewayUpgrade";
import { UpgradeDisplay } from "../upgrade/UpgradeDisplay";
import { upgradeExitCode } from "../upgrade/upgradeExitCode";
import { WaitNotice } from "../WaitNotice";

const DEFAULT_WAIT_MINUTES = 30;

/**
 * A whole site in one run: one search, then every chosen gateway at once, each over its own
 * connection. The first Ctrl-C stops every transfer and says where each stood; a second one
 * ends the process at once.
 */
export async function upgradeCommand(options: CliOptions, io: CliIo): Promise<number> {
  const { picked, identity } = await checkFileBeforeSearch(options.file!);
  const interrupt = interruptSignal(io, "Stopping every transfer");
  try {
    const { manager, credentials } = await startLink(options, io);
    const found = await searchGateways(manager, credentials, new WaitNotice(io, options.quiet));
    if (interrupt.signal.aborted) {
      io.err("Stopped during the search: nothing was sent.\n");
      return EXIT_INTERRUPTED;
    }
    const runs = chooseRuns(found, options.gateways);
    const display = new UpgradeDisplay(io, options, identity);
    display.start(runs);
    const plan = {
      target: identity,
      file: picked,
      waitMs: (options.waitMinutes ?? DEFAULT_WAIT_MINUTES) * 60_000,
      deleteAfter: options.deleteAfter,
      dryRun: options.dryRun,
      signal: interrupt.signal,
    };
    const signals = perRunSignals(interrupt.signal, runs.length);
    await Promise.all(runs.map((run, n) => runGatewayUpgrade(run, { ...plan, signal: signals[n]! })));
    display.finish(runs);
    return interrupt.signal.aborted ? EXIT_INTERRUPTED : upgradeExitCode(runs);
  } finally {
    interrupt.dispose();
  }
}
