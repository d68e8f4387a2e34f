import { printable } from "../printable";
import type { FileTarget } from "./fileTarget";
import type { GatewayRun } from "./GatewayRun";
import { failureReason } from "./runStateText";

function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

function label(run: GatewayRun): string {
  return printable(run.name ? `${run.name} (${run.address})` : run.mac.trim());
}

/** What was upgraded, what failed and why, and what was left alone, after the table. */
export function upgradeSummary(runs: readonly GatewayRun[], target: FileTarget): string[] {
  if (runs.length === 0) return ["No gateway answered the search."];
  const lines: string[] = [];
  const done = runs.filter((run) => run.verdict() === "ok");
  if (done.length > 0) {
    const devices = done.reduce((sum, run) => sum + run.updated().length, 0);
    lines.push(
      `Updated ${count(devices, "device", "devices")} to v${target.newVersion} on ${count(done.length, "gateway", "gateways")}:`,
    );
    for (const run of done)
      lines.push(
        `  ${label(run)}: ${printable(
          run
            .updated()
            .map((d) => d.name)
            .join(", "),
        )}`,
      );
  }
  const would = runs.filter((run) => run.phase.kind === "wouldUpload");
  if (would.length > 0) {
    lines.push(`Would upload to ${count(would.length, "gateway", "gateways")}:`);
    for (const run of would)
      lines.push(`  ${label(run)}: ${printable(run.fitting.map((d) => d.name).join(", "))}`);
  }
  const failed = runs.filter((run) => run.verdict() === "failed");
  if (failed.length > 0) {
    lines.push(`Failed on ${count(failed.length, "gateway", "gateways")}:`);
    for (const run of failed) lines.push(`  ${label(run)}: ${printable(failureReason(run))}`);
  }
  const stopped = runs.filter((run) => run.phase.kind === "stopped");
  if (stopped.length > 0) {
    lines.push(`Stopped with Ctrl-C on ${count(stopped.length, "gateway", "gateways")}:`);
    for (const run of stopped)
      if (run.phase.kind === "stopped") lines.push(`  ${label(run)}: ${run.phase.where}`);
  }
  const noFit = runs.filter((run) => run.phase.kind === "noFit");
  if (noFit.length === runs.length) lines.push("The file fits no device on any gateway.");
  else if (noFit.length > 0) {
    lines.push(
      `No fitting device on ${count(noFit.length, "gateway", "gateways")}: ${noFit.map(label).join(", ")}.`,
    );
  }
  return lines;
}
