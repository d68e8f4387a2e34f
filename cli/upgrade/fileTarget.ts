import type { Device } from "../../src/bean/Device";
import { type FirmwareTarget, fitsTarget, ofKind } from "../../src/control/site/SiteFileSource";

/** What a firmware file upgrades, from its name: devices of one kind from a low version up. */
export type FileTarget = FirmwareTarget;

/** The file fits a device of its kind whose version it upgrades: low ≤ version < new. */
export const fits = fitsTarget;

export function runsTarget(device: Device, target: FileTarget): boolean {
  return ofKind(device, target) && device.deviceVersion >= target.newVersion;
}

/** A device of the file's kind too old for it: the file's range starts above its version. */
export function isBelow(device: Device, target: FileTarget): boolean {
  return ofKind(device, target) && device.deviceVersion < target.lowVersion;
}
