import { printable } from "../printable";
import type { FileTarget } from "./fileTarget";
import type { GatewayRun } from "./GatewayRun";
import { failureReason } from "./runStateText";

function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** Name, MAC (what --gateways takes) and IP (what the network shows). */
export function gatewayLabel(run: GatewayRun): string {
  const mac = run.mac.trim();
  return printable(run.name ? `${run.name} (${mac}, ${run.address})` : mac);
}

function names(list: readonly { name: string }[]): string {
  return printable(list.map((device) => device.name).join(", "));
}

/** Devices of the kind on the site that already run the file's version, where nothing fits. */
function alreadyCurrent(runs: readonly GatewayRun[]): number {
  return runs.reduce((sum, run) => sum + (run.phase.kind === "noFit" ? run.phase.current : 0), 0);
}

/** What was upgraded, what failed and why, and what was left alone, after the table. */
export function upgradeSummary(runs: readonly GatewayRun[], target: FileTarget): string[] {
  if (runs.length === 0) return ["No gateway answered the search."];
  const lines: string[] = [];
  const section = (chosen: readonly GatewayRun[], heading: string, detail: (run: GatewayRun) => string) => {
    if (chosen.length === 0) return;
    lines.push(heading);
    for (const run of chosen) lines.push(`  ${gatewayLabel(run)}: ${detail(run)}`);
  };
  const done = runs.filter((run) => run.verdict() === "ok");
  const devices = done.reduce((sum, run) => sum + run.updated().length, 0);
  section(
    done,
    `Updated ${count(devices, "device", "devices")} to v${target.newVersion} on ${count(done.length, "gateway", "gateways")}:`,
    (run) => names(run.updated()),
  );
  const would = runs.filter((run) => run.phase.kind === "wouldUpload");
  section(would, `Would upload to ${count(would.length, "gateway", "gateways")}:`, (run) =>
    names(run.fitting),
  );
  const failed = runs.filter((run) => run.verdict() === "failed");
  section(failed, `Failed on ${count(failed.length, "gateway", "gateways")}:`, (run) =>
    printable(failureReason(run)),
  );
  const stopped = runs.filter((run) => run.phase.kind === "stopped");
  const by = stopped[0]?.phase.kind === "stopped" ? stopped[0].phase.by : "";
  section(stopped, `Stopped with ${by} on ${count(stopped.length, "gateway", "gateways")}:`, (run) =>
    run.phase.kind === "stopped" ? run.phase.where : "",
  );
  const declined = runs.filter((run) => run.phase.kind === "declined");
  if (declined.length > 0)
    lines.push(`Not confirmed: nothing was sent to ${count(declined.length, "gateway", "gateways")}.`);
  for (const run of runs) {
    for (const device of run.below) {
      lines.push(
        `${gatewayLabel(run)}: ${printable(device.name)} v${device.version}: below this file's range (${target.lowVersion}–${target.newVersion})`,
      );
    }
  }
  const noFit = runs.filter((run) => run.phase.kind === "noFit");
  if (noFit.length < runs.length) {
    if (noFit.length > 0)
      lines.push(
        `No fitting device on ${count(noFit.length, "gateway", "gateways")}: ${noFit.map(gatewayLabel).join(", ")}.`,
      );
  } else {
    const current = alreadyCurrent(runs);
    lines.push(
      current > 0
        ? `Nothing to do: ${count(current, "device already runs", "devices already run")} v${target.newVersion}`
        : "The file fits no device on any gateway.",
    );
  }
  return lines;
}
