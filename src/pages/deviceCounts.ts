import type { Device } from "../bean/Device";
import type { GatewayConnectionItem } from "../control/GatewayConnectionItem";
import type { UploadBaseline } from "../control/ota/UploadBaseline";

/** Devices of the gateway's current file at or above its high version. */
function atNewVersion(connection: GatewayConnectionItem): Device[] {
  return [...connection.mDeviceMap.values()].filter(
    (device) =>
      device.factoryID === connection.gatewayFileFactoryID &&
      device.firmwareID === connection.gatewayFileFirmwareID &&
      device.deviceVersion >= connection.gatewayFileHeightVersion,
  );
}

/** The devices' versions at the upload of the file the gateway holds now; none for another file. */
export function heldFileBaseline(connection: GatewayConnectionItem): UploadBaseline | undefined {
  const baseline = connection.uploadBaseline;
  return baseline?.isFor(
    connection.gatewayFileFactoryID,
    connection.gatewayFileFirmwareID,
    connection.gatewayFileHeightVersion,
  )
    ? baseline
    : undefined;
}

/** The device ran the gateway's file's version already when this session uploaded it: never upgraded by it. */
export function ranAlready(connection: GatewayConnectionItem, device: Device): boolean {
  return heldFileBaseline(connection)?.ranAlready(device) === true;
}

/**
 * The Updated counter without the devices that already ran the version before this session's
 * upload; those are counted apart. Without an upload of the gateway's file in this session
 * nothing is known apart, and Updated counts as its list does.
 */
export function updatedCounts(connection: GatewayConnectionItem): {
  updated: number;
  alreadyCurrent: number;
} {
  const listed = connection.mOTAUpgradeDevice.succeedDevice.length;
  const baseline = heldFileBaseline(connection);
  if (!baseline || listed === 0) {
    return { updated: listed, alreadyCurrent: 0 };
  }
  const alreadyCurrent = Math.min(
    atNewVersion(connection).filter((d) => baseline.ranAlready(d)).length,
    listed,
  );
  return { updated: listed - alreadyCurrent, alreadyCurrent };
}

/**
 * The device behind each name of a list. The lists hold names, so the n-th time a name comes,
 * it stands for the n-th device of that name among the file's devices, in the map's order.
 */
export function devicesOfNames(
  names: readonly string[],
  connection: GatewayConnectionItem,
): (Device | undefined)[] {
  const byName = new Map<string, Device[]>();
  for (const device of connection.mDeviceMap.values()) {
    if (
      device.factoryID !== connection.gatewayFileFactoryID ||
      device.firmwareID !== connection.gatewayFileFirmwareID
    )
      continue;
    byName.set(device.name, [...(byName.get(device.name) ?? []), device]);
  }
  const taken = new Map<string, number>();
  return names.map((name) => {
    const n = taken.get(name) ?? 0;
    taken.set(name, n + 1);
    return byName.get(name)?.[n];
  });
}

/** The last 4 hex digits of a MAC text ("00 12 4B 00 1C 2D 3E 4F " gives "3E4F"). */
export function macTail(mac: string): string {
  return mac.replace(/\s/g, "").slice(-4);
}
