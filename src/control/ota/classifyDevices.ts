import type { Device } from "../../bean/Device";

/** The gateway's current upgrade file and the device it reported as being upgraded. */
export interface GatewayUpgradeFile {
  factoryID: number;
  firmwareID: number;
  lowVersion: number;
  highVersion: number;
  /** MAC text of the device being upgraded, "" for none. */
  upgradingMac: string;
}

export interface DeviceClassification {
  matchDevice: string[];
  waitDevice: string[];
  succeedDevice: string[];
  /** Name of the matching device that is the one being upgraded, if any. */
  upgrading: string | undefined;
}

/**
 * Sorts the inventory against the gateway's upgrade file into fresh lists: matching devices in
 * [low, high) wait (unless being upgraded), those at or above high are done, those below low are neither.
 */
export function classifyDevices(devices: Iterable<Device>, file: GatewayUpgradeFile): DeviceClassification {
  const result: DeviceClassification = {
    matchDevice: [],
    waitDevice: [],
    succeedDevice: [],
    upgrading: undefined,
  };
  for (const device of devices) {
    if (device.firmwareID !== file.firmwareID || device.factoryID !== file.factoryID) continue;
    result.matchDevice.push(device.name);
    const version = device.deviceVersion;
    if (file.lowVersion <= version && version < file.highVersion) {
      if (file.upgradingMac === device.macAddress) result.upgrading = device.name;
      else result.waitDevice.push(device.name);
    } else if (version >= file.highVersion) {
      result.succeedDevice.push(device.name);
    }
  }
  return result;
}
