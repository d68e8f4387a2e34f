import type { OTAUpgradeDevice } from "../../bean/OTAUpgradeDevice";

/**
 * The device that is reading the gateway's file piece by piece, which a new file or a delete
 * would cut short; undefined when none is. Every path that replaces or deletes the file asks
 * this first. Needs a classified inventory.
 */
export function deviceUpgradingFromFile(record: OTAUpgradeDevice): string | undefined {
  return record.haveUpgradeDevice ? record.UpgradeDevice : undefined;
}
