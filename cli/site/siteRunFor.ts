import { linkSiteOps } from "../../src/control/site/linkSiteOps";
import type { SiteFileSource } from "../../src/control/site/SiteFileSource";
import { SiteRun } from "../../src/control/site/SiteRun";
import { busyRefusalText } from "../busyRefusal";
import type { CliOptions } from "../CliOptions";
import type { FoundGateway } from "../searchGateways";
import { transferOutcome } from "../transferOutcome";
import { chooseGateways } from "../upgrade/chooseGateways";
import { WORDS } from "../words";

const DEFAULT_WAIT_MINUTES = 30;
/** The version poll's rhythm: the inventory is read again this often while devices wait. */
const WATCH_PERIOD_MS = 10_000;

/**
 * A site run over the gateways `upgrade` chooses: those of --gateways in their order, else every
 * one that answered, by name. A named gateway that did not answer stands in the run as failed.
 */
export function siteRunFor(
  found: readonly FoundGateway[],
  source: SiteFileSource,
  options: Pick<CliOptions, "gateways" | "waitMinutes" | "dryRun"> & {
    force?: boolean;
    /** Unless told otherwise each file is deleted once its devices run it: a gateway holds one file at a time. */
    deleteAfterEach?: boolean;
  },
): SiteRun {
  const chosen = chooseGateways(found, options.gateways);
  const site = new SiteRun(
    chosen.map(({ mac, found }) => ({
      mac,
      name: found?.name ?? "",
      ip: found?.address ?? "",
      accepted: found?.accepted ?? false,
      unanswered: found?.loginAnswer === "none",
    })),
    {
      source,
      ops: linkSiteOps({
        failureText: (error, progress) => WORDS.transferFailure(error, progress),
        failureOutcome: transferOutcome,
        // As upload and upgrade FILE: a new file would cut short the upgrade that reads the gateway's file.
        busyReason: (device) => `${busyRefusalText(device)} (--force uploads anyway)`,
        force: options.force,
      }),
      waitMs: (options.waitMinutes ?? DEFAULT_WAIT_MINUTES) * 60_000,
      watchPeriodMs: WATCH_PERIOD_MS,
      deleteAfterEach: options.deleteAfterEach ?? true,
      dryRun: options.dryRun,
    },
  );
  for (const [n, run] of site.runs.entries()) {
    if (!chosen[n]!.found)
      run.phase = { kind: "failed", reason: "did not answer the search", outcome: "not-found" };
  }
  return site;
}
