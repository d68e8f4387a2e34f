import { byteSizeText } from "../../src/l10n/byteSizeText";
import { percentOf } from "../progressLine";
import type { GatewayRun } from "./GatewayRun";

/** How far a gateway had come when Ctrl-C stopped the run: "at 37 % (84 KiB of 256 KiB)". */
export function stoppedWhere(run: GatewayRun): string {
  const phase = run.phase;
  switch (phase.kind) {
    case "uploading": {
      const { sent, total } = phase.figures;
      return `at ${percentOf(phase.figures)} % (${byteSizeText(sent)} of ${byteSizeText(total)})`;
    }
    case "watching":
      return `while ${run.waiting().length} waited (${run.updated().length} updated)`;
    case "deleting":
      return "while deleting the file";
    default:
      return "while reading devices";
  }
}
