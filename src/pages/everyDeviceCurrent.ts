import type { Device } from "../bean/Device";
import { ofKind } from "../control/site/SiteFileSource";
import type { SiteSource } from "./SiteState";

/** The newest version the source has for the device's kind, if it has a file of that kind. */
function newestFor(device: Device, source: SiteSource): number | undefined {
  if (source.kind === "file") return ofKind(device, source.target) ? source.target.newVersion : undefined;
  const versions = source.library.files.filter((file) => ofKind(device, file)).map((file) => file.newVersion);
  return versions.length > 0 ? Math.max(...versions) : undefined;
}

/**
 * Nothing to send because the gateway is done, not because nothing fits: every device of a kind
 * the source has a file for already runs that file's version or a later one (kinds it has no
 * file for, such as a group entry, are left out), and there is at least one such device.
 */
export function everyDeviceCurrent(devices: readonly Device[], source: SiteSource): boolean {
  const known = devices.flatMap((device) => {
    const newest = newestFor(device, source);
    return newest === undefined ? [] : [device.deviceVersion >= newest];
  });
  return known.length > 0 && known.every(Boolean);
}
