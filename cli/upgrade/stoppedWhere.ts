import { transferStood } from "../progressLine";
import type { GatewayRun } from "./GatewayRun";

/** How far a gateway had come when Ctrl-C stopped the run. */
export function stoppedWhere(run: GatewayRun): string {
  const phase = run.phase;
  switch (phase.kind) {
    case "uploading":
      return transferStood(phase.figures);
    case "watching":
      return `while ${run.waiting().length} waited (${run.updated().length} updated)`;
    case "deleting":
      return "while deleting the file";
    default:
      return "while reading devices";
  }
}
