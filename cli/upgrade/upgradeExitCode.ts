import { EXIT_DONE, EXIT_FAILED } from "../exitCodes";
import type { FileRun } from "./FileRun";

/**
 * 0 only when every gateway of the run ended well (its fitting devices updated, or, in a dry
 * run, ready to upload) or had nothing to do, and either one of them had something to do or the
 * site already runs the file's version. A file that fits no device anywhere is a failure: it is
 * most likely the wrong file.
 */
export function upgradeExitCode(views: readonly FileRun[]): number {
  const worked = views.some((view) => view.verdict() === "ok" || view.run.phase.kind === "wouldSend");
  const current = views.some((view) => view.run.phase.kind === "nothingToDo" && view.current() > 0);
  const clean = views.every((view) => view.verdict() === "ok" || view.verdict() === "skipped");
  return clean && (worked || current) ? EXIT_DONE : EXIT_FAILED;
}
