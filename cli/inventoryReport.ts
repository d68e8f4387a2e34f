import type { GatewayConnectionItem } from "../src/control/GatewayConnectionItem";
import { printable } from "./printable";

function hex16(value: number): string {
  return `0x${value.toString(16).toUpperCase().padStart(4, "0")}`;
}

/** The upgrading device as the file screen counts it: only while a matching device is upgrading. */
function upgrading(connection: GatewayConnectionItem): string[] {
  const record = connection.mOTAUpgradeDevice;
  return record.haveUpgradeDevice ? [record.UpgradeDevice] : [];
}

/** A gateway that holds no upgrade file reports zero ids for it. */
function holdsFile(connection: GatewayConnectionItem): boolean {
  return connection.gatewayFileFactoryID !== 0 || connection.gatewayFileFirmwareID !== 0;
}

function gatewayFileText(connection: GatewayConnectionItem): string {
  if (!holdsFile(connection)) return "Upgrade file on the gateway: no file on this gateway";
  return `Upgrade file on the gateway: factory ${hex16(connection.gatewayFileFactoryID)}, firmware ${hex16(connection.gatewayFileFirmwareID)}, versions ${connection.gatewayFileLowVersion} to ${connection.gatewayFileHeightVersion}`;
}

export function inventoryJson(connection: GatewayConnectionItem): Record<string, unknown> {
  const record = connection.mOTAUpgradeDevice;
  return {
    gateway: { name: connection.getGatewayName(), mac: connection.getStrMacAddress().trim() },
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
    devices: [...connection.mDeviceMap.values()].map((d) => ({
      name: d.name,
      mac: d.macAddress.trim(),
      endpoint: d.endPoint,
      nwkAddress: d.nwkAddress,
      factoryID: d.factoryID,
      firmwareID: d.firmwareID,
      version: d.deviceVersion,
    })),
  };
}

function names(list: readonly string[]): string {
  return list.length === 0 ? "none" : list.map(printable).join(", ");
}

export function inventoryText(connection: GatewayConnectionItem): string {
  const record = connection.mOTAUpgradeDevice;
  const devices = [...connection.mDeviceMap.values()];
  const nameWidth = Math.max(0, ...devices.map((d) => d.name.length));
  const lines = [
    `Gateway ${printable(connection.getGatewayName())} (${connection.getStrMacAddress().trim()})`,
    gatewayFileText(connection),
    `Waiting:   ${names(record.waitDevice)}`,
    `Upgrading: ${names(upgrading(connection))}`,
    `Updated:   ${names(record.succeedDevice)}`,
    `Devices (${devices.length}):`,
    ...devices.map(
      (d) =>
        `  ${printable(d.name).padEnd(nameWidth)}  ${d.macAddress.trim()}  endpoint ${d.endPoint}  version ${d.deviceVersion}  factory ${hex16(d.factoryID)}  firmware ${hex16(d.firmwareID)}`,
    ),
  ];
  return `${lines.join("\n")}\n`;
}
