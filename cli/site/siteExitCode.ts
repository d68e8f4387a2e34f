import type { SiteRun } from "../../src/control/site/SiteRun";
import { EXIT_DONE, EXIT_FAILED } from "../exitCodes";

/**
 * 0 when every gateway of the run ended well: its devices updated, nothing to do (the site
 * already runs what the library has), or, in a dry run, ready to send. No gateway at all is a failure.
 */
export function siteExitCode(site: SiteRun): number {
  const clean = site.runs.every((run) => ["done", "nothingToDo", "wouldSend"].includes(run.phase.kind));
  return clean && site.runs.length > 0 ? EXIT_DONE : EXIT_FAILED;
}
