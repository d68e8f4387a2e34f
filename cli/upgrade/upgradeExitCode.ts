import { EXIT_DONE, EXIT_FAILED } from "../exitCodes";
import type { GatewayRun } from "./GatewayRun";

/**
 * 0 only when every gateway of the run ended well (its fitting devices updated, or, in a dry
 * run, ready to upload) or had nothing to do, and at least one of them had something to do.
 */
export function upgradeExitCode(runs: readonly GatewayRun[]): number {
  const worked = runs.filter((run) => run.verdict() === "ok" || run.phase.kind === "wouldUpload");
  const clean = runs.every((run) => run.verdict() === "ok" || run.verdict() === "skipped");
  return clean && worked.length > 0 ? EXIT_DONE : EXIT_FAILED;
}
