import { gatewayRecord } from "../jsonRecords";
import type { FileTarget } from "./fileTarget";
import type { GatewayRun } from "./GatewayRun";
import { runStateText } from "./runStateText";

const names = (devices: readonly { name: string }[]) => devices.map((device) => device.name);

/**
 * One gateway's run as a script reads it: the gateway's fields, the outcome word, the raw code,
 * lists of names as arrays; `deleted` only when a delete was asked for.
 */
export function upgradeJson(
  run: GatewayRun,
  target: FileTarget,
  deleteAsked: boolean,
): Record<string, unknown> {
  return {
    ...gatewayRecord({ name: run.name, mac: run.mac, address: run.address, port: run.found?.port }),
    state: runStateText(run, target),
    outcome: run.outcome(),
    code: run.transferCode ?? null,
    fitting: names(run.fitting),
    updated: names(run.updated()),
    waiting: names(run.waiting()),
    upgrading: names(run.upgrading()),
    below: names(run.below),
    ...(deleteAsked ? { deleted: run.deleted ?? false } : {}),
  };
}
