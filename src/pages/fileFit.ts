import type { Device } from "../bean/Device";
import type { OtaFileInfo } from "../bean/OtaFileInfo";

/** How many of a gateway's devices a file upgrades, and the versions it takes them from and to. */
export interface FileFit {
  count: number;
  lowVersion: number;
  newVersion: number;
}

/**
 * Devices of the file's kind whose version lies in the file's range [low, new), each counted
 * once by its MAC: the endpoints of one device share its firmware.
 */
export function fileFit(file: OtaFileInfo, devices: Iterable<Device>): FileFit {
  const macs = new Set<string>();
  for (const device of devices) {
    if (
      device.factoryID === file.factoryID &&
      device.firmwareID === file.firmwareID &&
      device.deviceVersion >= file.lowVersion &&
      device.deviceVersion < file.newVersion
    ) {
      macs.add(device.macAddress);
    }
  }
  return { count: macs.size, lowVersion: file.lowVersion, newVersion: file.newVersion };
}
