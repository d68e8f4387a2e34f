import type { Device } from "../bean/Device";

/** A file offered to some of a gateway's devices: how many (a device of several endpoints once), from which versions. */
export interface GroupedOffer {
  fileName: string;
  newVersion: number;
  count: number;
  fromVersions: number[];
}

/** The offers of a gateway's devices grouped by file: kind by kind, the newest version of each first. */
export function groupOffers(
  devices: Iterable<Device>,
  offerFor: (
    device: Device,
  ) =>
    | { fileName: string; target: { factoryID: number; firmwareID: number; newVersion: number } }
    | undefined,
): GroupedOffer[] {
  const groups = new Map<string, GroupedOffer & { kind: number; macs: Set<string> }>();
  for (const device of devices) {
    const offer = offerFor(device);
    if (!offer) continue;
    const group = groups.get(offer.fileName) ?? {
      fileName: offer.fileName,
      newVersion: offer.target.newVersion,
      kind: offer.target.factoryID * 0x10000 + offer.target.firmwareID,
      count: 0,
      fromVersions: [],
      macs: new Set<string>(),
    };
    group.macs.add(device.macAddress);
    group.count = group.macs.size;
    if (!group.fromVersions.includes(device.deviceVersion)) group.fromVersions.push(device.deviceVersion);
    groups.set(offer.fileName, group);
  }
  return [...groups.values()]
    .sort((a, b) => a.kind - b.kind || b.newVersion - a.newVersion || a.fileName.localeCompare(b.fileName))
    .map(({ macs: _macs, kind: _kind, ...offer }) => ({
      ...offer,
      fromVersions: offer.fromVersions.sort((a, b) => a - b),
    }));
}
