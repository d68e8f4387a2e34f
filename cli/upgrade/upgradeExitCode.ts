import { EXIT_DONE, EXIT_FAILED } from "../exitCodes";
import type { GatewayRun } from "./GatewayRun";

/**
 * 0 only when every gateway of the run ended well (its fitting devices updated, or, in a dry
 * run, ready to upload) or had nothing to do, and either one of them had something to do or the
 * site already runs the file's version. A file that fits no device anywhere is a failure: it is
 * most likely the wrong file.
 */
export function upgradeExitCode(runs: readonly GatewayRun[]): number {
  const worked = runs.some((run) => run.verdict() === "ok" || run.phase.kind === "wouldUpload");
  const current = runs.some((run) => run.phase.kind === "noFit" && run.phase.current > 0);
  const clean = runs.every((run) => run.verdict() === "ok" || run.verdict() === "skipped");
  return clean && (worked || current) ? EXIT_DONE : EXIT_FAILED;
}
