import type { Device } from "../../../bean/Device";
import type { LibraryFile, LibraryRefusal } from "../../../platform/LibraryListing";

export type {
  IndexedField,
  LibraryFile,
  LibraryRefusal,
  LibraryRefusalReason,
  RefusedKind,
} from "../../../platform/LibraryListing";

/** The firmware files of a folder, checked, and the newest that fits each device. */
export class FirmwareLibrary {
  constructor(
    readonly files: readonly LibraryFile[],
    readonly refused: readonly LibraryRefusal[],
    /** Entries of index.json that could not be used, in words. */
    readonly indexProblems: readonly string[] = [],
  ) {}

  /** The refused files meant for the device's kind, so the device is told why it gets none. */
  refusedFor(device: Device): LibraryRefusal[] {
    return this.refused.filter((refusal) => refusal.kind !== undefined && sameKind(refusal.kind, device));
  }

  /**
   * The refusal that left the device without a file: none usable of its kind, and a file of the folder
   * refused that would have been newer than what it runs (or of an unknown version). An index entry
   * whose file was never downloaded is listed once, not held against every device of its kind.
   */
  refusalThatLeft(device: Device): LibraryRefusal | undefined {
    if (this.offerFor(device) || this.files.some((file) => sameKind(file, device))) return undefined;
    return this.refusedFor(device).find(
      (refusal) =>
        refusal.reason.kind !== "notInFolder" &&
        (refusal.kind?.newVersion === undefined || refusal.kind.newVersion > device.deviceVersion),
    );
  }

  /** The newest file that fits the device: its kind, low ≤ version < new, and the index's bounds. */
  offerFor(device: Device): LibraryFile | undefined {
    let best: LibraryFile | undefined;
    for (const file of this.files) {
      if (!fitsDevice(file, device)) continue;
      if (
        !best ||
        file.newVersion > best.newVersion ||
        (file.newVersion === best.newVersion && file.fileName < best.fileName)
      )
        best = file;
    }
    return best;
  }
}

function sameKind(a: { factoryID: number; firmwareID: number }, device: Device): boolean {
  return a.factoryID === device.factoryID && a.firmwareID === device.firmwareID;
}

export function fitsDevice(file: LibraryFile, device: Device): boolean {
  const version = device.deviceVersion;
  const { indexed } = file;
  return (
    device.factoryID === file.factoryID &&
    device.firmwareID === file.firmwareID &&
    version >= file.lowVersion &&
    version < file.newVersion &&
    (indexed?.minFileVersion === undefined || version >= indexed.minFileVersion) &&
    (indexed?.maxFileVersion === undefined || version <= indexed.maxFileVersion)
  );
}
