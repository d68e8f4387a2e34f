import type { Device } from "../../bean/Device";
import type { PickedFile } from "../../platform/PickedFile";
import type { FirmwareLibrary, LibraryFile } from "../ota/library/FirmwareLibrary";

/** What a firmware file upgrades: devices of one kind from a low version up to its new one. */
export interface FirmwareTarget {
  factoryID: number;
  firmwareID: number;
  lowVersion: number;
  newVersion: number;
  /** 1 for an OTA image (taken where not given), 0 for a ".zigbee" file without a header. */
  fileType?: number;
}

/** The next file a gateway needs, and the devices it is for. */
export interface PlannedFile {
  fileName: string;
  target: FirmwareTarget;
  /** Inventory keys (MAC and endpoint) of the devices the file is sent for. */
  deviceKeys: string[];
  open(): Promise<PickedFile>;
}

/** Where a site run's files come from: one picked file, or a library offering each device its own. */
export interface SiteFileSource {
  /** The file to send next, given the gateway's devices now and the files it already had; none when done. */
  next(devices: readonly Device[], sent: ReadonlySet<string>): PlannedFile | undefined;
  /** The file a device would get, for the plan drawn before the run. */
  offerFor(device: Device): { fileName: string; target: FirmwareTarget } | undefined;
}

type OfAKind = Pick<Device, "factoryID" | "firmwareID">;

export function ofKind(device: OfAKind, target: FirmwareTarget): boolean {
  return device.factoryID === target.factoryID && device.firmwareID === target.firmwareID;
}

/** Low ≤ version < new, of the file's kind. */
export function fitsTarget(device: OfAKind & Pick<Device, "deviceVersion">, target: FirmwareTarget): boolean {
  return (
    ofKind(device, target) &&
    device.deviceVersion >= target.lowVersion &&
    device.deviceVersion < target.newVersion
  );
}

/** One file for the whole site: sent to every gateway where it fits a device, once. */
export function singleFileSource(file: PickedFile, target: FirmwareTarget): SiteFileSource {
  return {
    offerFor: (device) => (fitsTarget(device, target) ? { fileName: file.name, target } : undefined),
    next(devices, sent) {
      if (sent.has(file.name)) return undefined;
      const deviceKeys = devices.filter((d) => fitsTarget(d, target)).map((d) => d.getMacAndEndpoint());
      return deviceKeys.length === 0
        ? undefined
        : { fileName: file.name, target, deviceKeys, open: async () => file };
    },
  };
}

/**
 * A library: each device is offered the newest file that fits it; the gateway gets the files one
 * after another, the one wanted by most devices first (by name on a tie), each at most once.
 */
export function librarySource(
  library: FirmwareLibrary,
  open: (file: LibraryFile) => Promise<PickedFile>,
): SiteFileSource {
  return {
    offerFor(device) {
      const file = library.offerFor(device);
      return file ? { fileName: file.fileName, target: file } : undefined;
    },
    next(devices, sent) {
      const wanted = new Map<string, { file: LibraryFile; deviceKeys: string[] }>();
      for (const device of devices) {
        const file = library.offerFor(device);
        if (!file || sent.has(file.fileName)) continue;
        const entry = wanted.get(file.fileName) ?? { file, deviceKeys: [] };
        entry.deviceKeys.push(device.getMacAndEndpoint());
        wanted.set(file.fileName, entry);
      }
      const [first] = [...wanted.values()].sort(
        (a, b) => b.deviceKeys.length - a.deviceKeys.length || a.file.fileName.localeCompare(b.file.fileName),
      );
      if (!first) return undefined;
      return {
        fileName: first.file.fileName,
        target: first.file,
        deviceKeys: first.deviceKeys,
        open: () => open(first.file),
      };
    },
  };
}
