/*
 * Flattens one gateway's run into a plain record, pairing each device the run tracks with its
 * entry in the run's current list, by MAC and endpoint.
 */
import type { SiteGatewayRun } from "../../src/control/site/SiteGatewayRun";
import { deviceRecord, siteGatewayRecord } from "../jsonRecords";
import { upgradeOutcome } from "../upgradeOutcomes";
import { siteStateText } from "./siteStateText";

/** One gateway of a site run as a script reads it: the gateway's fields, its outcome, each device before and after. */
export function siteJson(
  run: SiteGatewayRun,
  portOf: (mac: string) => number | undefined,
): Record<string, unknown> {
  const { gateway } = run;
  const current = new Map(run.current.map((device) => [device.getMacAndEndpoint(), device]));
  // `files` holds the planned files while the phase is "wouldSend", and in other phases those
  // sent.
  return {
    ...siteGatewayRecord(gateway, portOf(gateway.mac)),
    state: siteStateText(run),
    outcome: upgradeOutcome(run),
    files: run.phase.kind === "wouldSend" ? run.phase.files : [...run.sent],
    devices: [...run.devices.values()].map((device) => {
      // A device absent from the current list still gets a record, from the name and endpoint the
      // run kept.
      const seen = current.get(device.key);
      return {
        ...(seen ? deviceRecord(seen) : { name: device.name, endpoint: device.endpoint }),
        before: device.before,
        after: device.after,
        file: device.fileName ?? null,
        outcome: device.outcome,
      };
    }),
  };
}
