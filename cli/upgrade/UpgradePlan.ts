import type { PickedFile } from "../../src/platform/PickedFile";
import type { FileTarget } from "./fileTarget";

/** What every gateway of a site run is asked to do. */
export interface UpgradePlan {
  target: FileTarget;
  file: PickedFile;
  waitMs: number;
  deleteAfter: boolean;
  dryRun: boolean;
  /** Upload even onto a gateway whose device is being upgraded from its current file. */
  force: boolean;
  signal: AbortSignal;
}
