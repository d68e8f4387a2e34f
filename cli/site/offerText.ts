import type { Device } from "../../src/bean/Device";
import { type FirmwareLibrary, fitsDevice } from "../../src/control/ota/library/FirmwareLibrary";
import { refusalReason } from "./refusalText";

function sameKind(device: Device) {
  return (file: { factoryID: number; firmwareID: number }) =>
    file.factoryID === device.factoryID && file.firmwareID === device.firmwareID;
}

/** Why the library offers a device nothing, in a few words. */
export function noOfferReason(library: FirmwareLibrary, device: Device): string {
  const ofKind = library.files.filter(sameKind(device));
  if (ofKind.length === 0) {
    // Its kind's file is there but was turned away: say which and why, not that there is none.
    const refused = library.refusalThatLeft(device);
    return refused
      ? `its file ${refused.fileName} was refused: ${refusalReason(refused)}`
      : "no file of its kind in the library";
  }
  const version = device.deviceVersion;
  const inRange = ofKind.filter((file) => version >= file.lowVersion && version < file.newVersion);
  if (inRange.length > 0 && !inRange.some((file) => fitsDevice(file, device)))
    return `index.json's min/max versions leave out v${version}`;
  const newest = Math.max(...ofKind.map((file) => file.newVersion));
  if (version >= newest) return `up to date: the library's newest is v${newest}`;
  return `no file upgrades from v${version}`;
}

/** "v3 → v5 (E27-117C-0102-3-5.ota)", or "v5: up to date: the library's newest is v5". */
export function offerText(library: FirmwareLibrary, device: Device): string {
  const file = library.offerFor(device);
  return file
    ? `v${device.deviceVersion} → v${file.newVersion} (${file.fileName})`
    : `v${device.deviceVersion}: ${noOfferReason(library, device)}`;
}
