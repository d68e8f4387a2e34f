import { transferStood } from "../progressLine";
import type { GatewayRun } from "./GatewayRun";

/** How far a gateway had come when a stop signal ended the run. */
export function stoppedWhere(run: GatewayRun): string {
  const phase = run.phase;
  switch (phase.kind) {
    case "uploading":
      return transferStood(phase.figures);
    case "watching":
      // The gateway holds the file and upgrades its devices without us.
      return `while ${run.pending().length} waited (${run.updated().length} updated); the gateway goes on; rerun to finish`;
    case "deleting":
      return "while deleting the file";
    case "ready":
    case "declined":
      return "before the upload: nothing was sent";
    default:
      return "while reading devices";
  }
}
