/*
 * Renders one gateway connection's inventory, as a record for JSON output or as text for a
 * terminal. Both forms read the same connection: its device map, its upgrade lists and the ids of
 * the file the gateway holds. They change nothing on it and send nothing, so the inventory has to
 * be read beforehand. JSON keeps ids as plain numbers, while the text shows them in hex and passes
 * names through `printable`.
 */
import type { GatewayConnectionItem } from "../src/control/GatewayConnectionItem";
import { fitTable } from "./fitTable";
import { holdsFile } from "./holdsFile";
import { deviceRecord, gatewayRecord } from "./jsonRecords";
import { printable } from "./printable";

/**
 * Pads to at least four digits: 10 becomes 0x000A and 4660 becomes 0x1234. A larger value is not
 * cut.
 */
function hex16(value: number): string {
  return `0x${value.toString(16).toUpperCase().padStart(4, "0")}`;
}

/** The upgrading device as the file screen counts it: only while a matching device is upgrading. */
function upgrading(connection: GatewayConnectionItem): string[] {
  const record = connection.mOTAUpgradeDevice;
  // The flag decides, not the name: a name still in the record while the flag is false is left
  // out. Returning a list of none or one lets both outputs treat it like the other lists.
  return record.haveUpgradeDevice ? [record.UpgradeDevice] : [];
}

function gatewayFileText(connection: GatewayConnectionItem): string {
  // Must come first, since without a file both ids are zero and would print as 0x0000.
  if (!holdsFile(connection)) return "Upgrade file on the gateway: no file on this gateway";
  return `Upgrade file on the gateway: factory ${hex16(connection.gatewayFileFactoryID)}, firmware ${hex16(connection.gatewayFileFirmwareID)}, versions ${connection.gatewayFileLowVersion} to ${connection.gatewayFileHeightVersion}`;
}

function gatewayOf(connection: GatewayConnectionItem): Record<string, unknown> {
  const gateway = connection.getGateway();
  return gatewayRecord({
    name: gateway.gatewayName,
    mac: gateway.getStrMacAddress(),
    address: gateway.ipAddress,
    port: gateway.localPort,
  });
}

/**
 * `gatewayFile` is null when the gateway holds no file, so a script needn't test for zero ids.
 */
export function inventoryJson(connection: GatewayConnectionItem): Record<string, unknown> {
  const record = connection.mOTAUpgradeDevice;
  return {
    gateway: gatewayOf(connection),
    gatewayFile: holdsFile(connection)
      ? {
          factoryID: connection.gatewayFileFactoryID,
          firmwareID: connection.gatewayFileFirmwareID,
          lowVersion: connection.gatewayFileLowVersion,
          highVersion: connection.gatewayFileHeightVersion,
        }
      : null,
    waiting: record.waitDevice,
    upgrading: upgrading(connection),
    updated: record.succeedDevice,
    matching: record.matchDevice,
    devices: [...connection.mDeviceMap.values()].map(deviceRecord),
  };
}

function names(list: readonly string[]): string {
  return list.length === 0 ? "none" : list.map(printable).join(", ");
}

/**
 * Index of the NAME column in the rows below. It must follow the heading order, as it tells
 * `fitTable` which column is flexible.
 */
const NAME = 0;

/** The lists in words, then one row per device fitted to `width`. */
export function inventoryText(connection: GatewayConnectionItem, width?: number): string {
  const record = connection.mOTAUpgradeDevice;
  const devices = [...connection.mDeviceMap.values()];
  const gateway = connection.getGateway();
  // The headings are the first row of the same table, so they are fitted together with the device
  // rows.
  const rows = [
    ["NAME", "MAC", "EP", "VER", "FACTORY", "FIRMWARE"],
    ...devices.map((d) => [
      printable(d.name.trim()),
      // Without the spaces between its bytes, so the name keeps room on a 60-column terminal.
      d.macAddress.replace(/ /g, ""),
      String(d.endPoint),
      String(d.deviceVersion),
      hex16(d.factoryID),
      hex16(d.firmwareID),
    ]),
  ];
  const lines = [
    `Gateway ${printable(gateway.gatewayName)} (${gateway.getStrMacAddress().trim()}, ${gateway.ipAddress})`,
    gatewayFileText(connection),
    `Waiting:   ${names(record.waitDevice)}`,
    `Upgrading: ${names(upgrading(connection))}`,
    `Updated:   ${names(record.succeedDevice)}`,
    "",
    `${devices.length === 1 ? "1 device" : `${devices.length} devices`}:`,
    ...fitTable(rows, { width, flexible: [NAME] }),
  ];
  return `${lines.join("\n")}\n`;
}
