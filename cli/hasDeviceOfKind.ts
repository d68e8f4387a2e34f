import type { GatewayConnectionItem } from "../src/control/GatewayConnectionItem";

/** The file screen's Upload check: the gateway knows a device with the chosen file's factory and firmware ids. */
export function hasDeviceOfKind(connection: GatewayConnectionItem): boolean {
  for (const device of connection.mDeviceMap.values()) {
    if (device.firmwareID === connection.fileFirmwareID && device.factoryID === connection.fileFactoryID) {
      return true;
    }
  }
  return false;
}
