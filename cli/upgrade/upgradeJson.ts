import { siteGatewayRecord } from "../jsonRecords";
import type { FileRun } from "./FileRun";
import { runStateText } from "./runStateText";

const names = (devices: readonly { name: string }[]) => devices.map((device) => device.name);

/**
 * One gateway's run as a script reads it: the gateway's fields, the outcome word, the raw code,
 * lists of names as arrays; `deleted` only when a delete was asked for.
 */
export function upgradeJson(view: FileRun, deleteAsked: boolean): Record<string, unknown> {
  const { gateway } = view.run;
  return {
    ...siteGatewayRecord(gateway, view.found?.port),
    state: runStateText(view),
    outcome: view.outcome(),
    code: view.run.transferCode ?? null,
    fitting: names(view.fitting()),
    updated: names(view.updated()),
    waiting: names(view.waiting()),
    upgrading: names(view.upgrading()),
    below: names(view.below()),
    ...(deleteAsked ? { deleted: view.run.deleted ?? false } : {}),
  };
}
