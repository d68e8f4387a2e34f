import type { Device } from "../../src/bean/Device";

/** What a firmware file upgrades, from its name: devices of one kind from a low version up. */
export interface FileTarget {
  factoryID: number;
  firmwareID: number;
  lowVersion: number;
  newVersion: number;
}

function ofKind(device: Device, target: FileTarget): boolean {
  return device.factoryID === target.factoryID && device.firmwareID === target.firmwareID;
}

/** The file fits a device of its kind whose version it upgrades: low ≤ version < new. */
export function fits(device: Device, target: FileTarget): boolean {
  return (
    ofKind(device, target) &&
    device.deviceVersion >= target.lowVersion &&
    device.deviceVersion < target.newVersion
  );
}

export function runsTarget(device: Device, target: FileTarget): boolean {
  return ofKind(device, target) && device.deviceVersion >= target.newVersion;
}

/** A device of the file's kind too old for it: the file's range starts above its version. */
export function isBelow(device: Device, target: FileTarget): boolean {
  return ofKind(device, target) && device.deviceVersion < target.lowVersion;
}
