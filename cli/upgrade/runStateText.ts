import { progressLine } from "../progressLine";
import { refusedText } from "../refusedText";
import type { FileTarget } from "./fileTarget";
import type { GatewayRun } from "./GatewayRun";

function devices(count: number): string {
  return count === 1 ? "1 device" : `${count} devices`;
}

function deleteNote(run: GatewayRun): string {
  if (run.deleted === true) return " · file deleted";
  if (run.deleted === false) return ` · file not deleted: ${run.deleteProblem ?? "no answer"}`;
  return "";
}

/** "waiting 1 · upgrading 1 · updated 1": the device being upgraded is not counted as waiting. */
function watchText(run: GatewayRun): string {
  const parts = [`waiting ${run.waiting().length}`];
  const upgrading = run.upgrading().length;
  const updated = run.updated().length;
  if (upgrading > 0) parts.push(`upgrading ${upgrading}`);
  if (updated > 0) parts.push(`updated ${updated}`);
  return parts.join(" · ");
}

/** Why a gateway failed, in words: "did not accept the password", the page's failure line, … */
export function failureReason(run: GatewayRun): string {
  switch (run.phase.kind) {
    case "notFound":
      return "did not answer the search";
    case "refused":
      return run.found ? refusedText(run.found) : "";
    case "failed":
      return run.phase.reason;
    default:
      return "";
  }
}

/** The STATE cell of a gateway's row: "uploading 37 % · 84 KiB of 256 KiB · …", "waiting 1 · upgrading 1". */
export function runStateText(run: GatewayRun, target: FileTarget): string {
  const phase = run.phase;
  switch (phase.kind) {
    case "notFound":
    case "refused":
    case "failed":
      return `failed: ${failureReason(run)}`;
    case "reading":
      return "reading devices";
    case "noFit":
      return phase.current > 0
        ? `no fitting device (${devices(phase.current)} already at v${target.newVersion})`
        : run.below.length > 0
          ? `no fitting device (${devices(run.below.length)} below v${target.lowVersion})`
          : "no fitting device";
    case "declined":
      return "not confirmed: nothing sent";
    case "ready":
      return `fits ${devices(run.fitting.length)}`;
    case "wouldUpload":
      return `would upload: fits ${devices(run.fitting.length)} (v${Math.min(...run.fitting.map((d) => d.version))} → v${target.newVersion})`;
    case "uploading":
      return `uploading ${progressLine(phase.figures)}`;
    case "watching":
      return watchText(run);
    case "deleting":
      return `updated ${run.updated().length} · deleting the file`;
    case "updated":
      return `updated ${run.updated().length}${deleteNote(run)}`;
    case "stopped":
      return `stopped ${phase.where}`;
  }
}
