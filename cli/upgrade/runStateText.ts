import type { SitePhase } from "../../src/control/site/SiteGatewayRun";
import { progressLine, transferStood } from "../progressLine";
import { refusedText } from "../refusedText";
import type { FileRun } from "./FileRun";
import { noFitReason } from "./outOfRange";

function devices(count: number): string {
  return count === 1 ? "1 device" : `${count} devices`;
}

function deleteNote(view: FileRun): string {
  const { deleted, deleteProblem } = view.run;
  if (deleted === true) return " · file deleted";
  if (deleted === false) return ` · file not deleted: ${deleteProblem ?? "no answer"}`;
  return "";
}

/** "waiting 1 · upgrading 1 · updated 1": the device being upgraded is not counted as waiting. */
function watchText(view: FileRun): string {
  const parts = [`waiting ${view.waiting().length}`];
  const upgrading = view.upgrading().length;
  const updated = view.updated().length;
  if (upgrading > 0) parts.push(`upgrading ${upgrading}`);
  if (updated > 0) parts.push(`updated ${updated}`);
  return parts.join(" · ");
}

/** Why a gateway failed, in words: "did not accept the password", the page's failure line, … */
export function failureReason(view: FileRun): string {
  const { phase } = view.run;
  if (phase.kind === "refused") return view.found ? refusedText(view.found) : "";
  if (phase.kind !== "failed") return "";
  // The watch ends, the gateway does not: a second run takes the watch up again.
  return phase.outcome === "wait-timeout" ? `${phase.reason}; rerun to watch` : phase.reason;
}

/** How far a stopped gateway had come, from the phase the stop came in. */
export function stoppedWhere(view: FileRun): string {
  const { phase } = view.run;
  const during: SitePhase = phase.kind === "stopped" ? phase.during : phase;
  switch (during.kind) {
    case "sending":
      return during.figures ? transferStood(during.figures) : "as the upload began";
    case "watching":
      // The gateway holds the file and upgrades its devices without us.
      return `while ${view.pending().length} waited (${view.updated().length} updated); the gateway goes on; rerun to finish`;
    case "deleting":
      return "while deleting the file";
    case "wouldSend":
    case "declined":
      return "before the upload: nothing was sent";
    default:
      return "while reading devices";
  }
}

function noFitText(view: FileRun): string {
  const reason = noFitReason(view.unfit(), view.target);
  return reason === "" ? "no fitting device" : `no fitting device (${reason})`;
}

/** The STATE cell of a gateway's row: "uploading 37 % · 84 KiB of 256 KiB · …", "waiting 1 · upgrading 1". */
export function runStateText(view: FileRun): string {
  const { phase } = view.run;
  const fitting = view.fitting();
  switch (phase.kind) {
    case "refused":
    case "failed":
      return `failed: ${failureReason(view)}`;
    case "reading":
      return "reading devices";
    case "nothingToDo":
      return noFitText(view);
    case "declined":
      return "not confirmed: nothing sent";
    case "wouldSend":
      return view.dryRun
        ? `would upload: fits ${devices(fitting.length)} (v${Math.min(...fitting.map((d) => d.before))} → v${view.target.newVersion})`
        : `fits ${devices(fitting.length)}`;
    case "sending":
      return phase.figures ? `uploading ${progressLine(phase.figures)}` : "uploading";
    case "watching":
      return watchText(view);
    case "deleting":
      return `updated ${view.updated().length} · deleting the file`;
    case "done":
      return `updated ${view.updated().length}${deleteNote(view)}`;
    case "stopped":
      return `stopped ${stoppedWhere(view)}`;
  }
}
