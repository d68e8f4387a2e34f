import type { FileTarget } from "./fileTarget";
import type { GatewayRun } from "./GatewayRun";
import { runStateText } from "./runStateText";

/** One gateway's run as a script reads it: the row's fields, the outcome word, the raw code, lists as arrays. */
export function upgradeJson(run: GatewayRun, target: FileTarget): Record<string, unknown> {
  return {
    name: run.name,
    mac: run.mac.trim(),
    ip: run.address,
    state: runStateText(run, target),
    outcome: run.outcome(),
    code: run.transferCode ?? null,
    fitting: run.fitting.map((device) => device.name),
    updated: run.updated().map((device) => device.name),
    waiting: run.waiting().map((device) => device.name),
    deleted: run.deleted ?? false,
  };
}
