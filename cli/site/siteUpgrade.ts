import type { SiteFileSource } from "../../src/control/site/SiteFileSource";
import type { SiteRun } from "../../src/control/site/SiteRun";
import type { CliIo } from "../CliIo";
import type { CliOptions } from "../CliOptions";
import { refuseChanged, rememberTrusted } from "../gatewayTrust";
import type { Interrupt } from "../interruptSignal";
import { systemReportLanguage } from "../reportLanguage";
import type { FoundGateway } from "../searchGateways";
import { chooseGateways } from "../upgrade/chooseGateways";
import { confirmed } from "../upgrade/confirmRun";
import { SiteDisplay } from "./SiteDisplay";
import type { SiteView } from "./SiteView";
import { searchSite } from "./searchSite";
import { SiteReportFile } from "./siteReportFile";
import { siteRunFor } from "./siteRunFor";
import { stoppedBy } from "./stoppedBy";

export interface SiteUpgrade {
  source: SiteFileSource;
  /** The view, once the search has found the gateways it tells of. */
  view(found: readonly FoundGateway[]): SiteView;
  /** A gateway holds one file at a time: a library run deletes each before the next. */
  deleteAfterEach: boolean;
}

/**
 * One search, then every chosen gateway at once, each with the files its devices need one after
 * another (send, watch them update, delete when asked, next). Without --yes every gateway's devices
 * are read first and only a typed yes starts the sending; the caller made sure one can be typed. The first stop signal ends every
 * transfer and says where each stood; a second one ends the process at once.
 */
export async function siteUpgrade(
  upgrade: SiteUpgrade,
  options: CliOptions,
  io: CliIo,
  stop: Interrupt,
): Promise<number> {
  const report =
    options.reportFile === undefined
      ? undefined
      : SiteReportFile.open(options.reportFile, options.reportLang ?? systemReportLanguage());
  stop.what = "Stopping every transfer";
  try {
    // Nothing found means a stop came during the search: the report then tells of no gateway.
    const found = await searchSite(options, io, stop);
    if (found) await refuseChangedGateways(found, options);
    const site = siteRunFor(found ?? [], upgrade.source, {
      ...options,
      deleteAfterEach: upgrade.deleteAfterEach,
    });
    const view = found && upgrade.view(found);
    if (view) await runShown(site, view, options, io, stop);
    await report?.write(site);
    return stop.signal.aborted || !view ? stop.exitCode() : view.exitCode(site);
  } finally {
    report?.close();
  }
}

/** The run with its live table, summary or records; without --yes or --dry-run it asks before sending. */
async function runShown(
  site: SiteRun,
  view: SiteView,
  options: CliOptions,
  io: CliIo,
  stop: Interrupt,
): Promise<void> {
  stop.signal.addEventListener("abort", () => site.stop(), { once: true });
  const display = new SiteDisplay(io, options, view);
  display.start(site);
  const ask = askBeforeSending(view, display, io, stop.signal);
  await site.start(
    options.yes || options.dryRun
      ? undefined
      : async (asked) => {
          stop.instead = "Stopped before anything was sent.";
          try {
            return await ask(asked);
          } finally {
            stop.instead = undefined;
          }
        },
  );
  display.finish(site, stoppedBy(stop.signal));
}

/** The run's go: the plan's table left standing, the view's question below it, and only a typed yes sends. */
export function askBeforeSending(
  view: SiteView,
  display: SiteDisplay,
  io: CliIo,
  signal: AbortSignal,
): (site: SiteRun) => Promise<boolean> {
  return async (site) => {
    const question = view.question(site);
    if (question === undefined) return true;
    display.hold(site);
    try {
      return await confirmed(question, io, signal);
    } finally {
      display.resume(site);
    }
  };
}

/** One changed gateway among the chosen stops the whole run before anything is sent. */
async function refuseChangedGateways(found: readonly FoundGateway[], options: CliOptions): Promise<void> {
  const chosen = chooseGateways(found, options.gateways).flatMap((gateway) =>
    gateway.found ? [gateway.found] : [],
  );
  for (const gateway of chosen) refuseChanged(gateway, options.trustChanged);
  await rememberTrusted(chosen, options.trustChanged);
}
