import { progressLine } from "../progressLine";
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

/** Why a gateway failed, in words: "did not accept the password", the page's failure line, … */
export function failureReason(run: GatewayRun): string {
  switch (run.phase.kind) {
    case "notFound":
      return "did not answer the search";
    case "refused":
      return "did not accept the password";
    case "failed":
      return run.phase.reason;
    default:
      return "";
  }
}

/** The STATE cell of a gateway's row: "uploading 37 % · 84 KiB of 256 KiB · …", "waiting 2 · updated 1". */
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
        : "no fitting device";
    case "wouldUpload":
      return `would upload: fits ${devices(run.fitting.length)} (v${Math.min(...run.fitting.map((d) => d.version))} → v${target.newVersion})`;
    case "uploading":
      return `uploading ${progressLine(phase.figures)}`;
    case "watching": {
      const waiting = run.waiting().length;
      const updated = run.updated().length;
      return updated > 0 ? `waiting ${waiting} · updated ${updated}` : `waiting ${waiting}`;
    }
    case "deleting":
      return `updated ${run.updated().length} · deleting the file`;
    case "updated":
      return `updated ${run.updated().length}${deleteNote(run)}`;
    case "stopped":
      return `stopped ${phase.where}`;
  }
}
