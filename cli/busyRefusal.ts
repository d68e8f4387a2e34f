import type { OTAUpgradeDevice } from "../src/bean/OTAUpgradeDevice";
import { printable } from "./printable";

/**
 * A device being upgraded reads the gateway's file piece by piece: replacing or deleting that
 * file cuts its upgrade short. Needs a classified inventory.
 */
export function busyRefusal(record: OTAUpgradeDevice): string | undefined {
  if (!record.haveUpgradeDevice) return undefined;
  return `device ${printable(record.UpgradeDevice)} is being upgraded with the gateway's file`;
}
