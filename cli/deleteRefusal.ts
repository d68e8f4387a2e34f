import type { OTAUpgradeDevice } from "../src/bean/OTAUpgradeDevice";
import { busyRefusal } from "./busyRefusal";
import { printable } from "./printable";

/**
 * The file screen offers Delete only when no device waits, none is being upgraded and at
 * least one is updated; deleting earlier cuts the gateway's upgrades short.
 */
export function deleteRefusal(record: OTAUpgradeDevice): string | undefined {
  if (record.waitDevice.length > 0)
    return `devices still wait for the gateway's file: ${record.waitDevice.map(printable).join(", ")}`;
  const busy = busyRefusal(record);
  if (busy !== undefined) return busy;
  if (record.succeedDevice.length === 0) return "no device has been updated with the gateway's file";
  return undefined;
}
