import type { OTAUpgradeDevice } from "../src/bean/OTAUpgradeDevice";
import { deviceUpgradingFromFile } from "../src/control/ota/deviceUpgradingFromFile";
import { printable } from "./printable";

/** Why the gateway's file may not be replaced or deleted now, in the command line's words. */
export function busyRefusal(record: OTAUpgradeDevice): string | undefined {
  const device = deviceUpgradingFromFile(record);
  return device === undefined ? undefined : busyRefusalText(device);
}

export function busyRefusalText(device: string): string {
  return `device ${printable(device)} is being upgraded with the gateway's file`;
}
