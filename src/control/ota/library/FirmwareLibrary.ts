import type { Device } from "../../../bean/Device";
import type { FirmwareFileCheck } from "../checkFirmwareFile";
import type { FirmwareIndexEntry } from "./FirmwareIndex";

/** A library file that passed every check: what its name says, and the index's bounds where given. */
export interface LibraryFile {
  fileName: string;
  fileSize: number;
  factoryID: number;
  firmwareID: number;
  lowVersion: number;
  newVersion: number;
  /** 1 for ".ota", 0 for ".zigbee", as a picked file's. */
  fileType: number;
  /** The index entry that vouched for the file, if one did. */
  indexed?: FirmwareIndexEntry;
}

export type LibraryRefusalReason =
  | { kind: "name"; check: Exclude<FirmwareFileCheck["kind"], "accepted"> }
  | { kind: "header"; problem: string }
  | { kind: "indexMismatch"; field: IndexedField; index: string | number; file: string | number }
  | { kind: "notInFolder" }
  | { kind: "unreadable"; message: string };

export type IndexedField = "fileSize" | "sha512" | "manufacturerCode" | "imageType" | "fileVersion";

/** A file of the library that is never sent, with the reason. */
export interface LibraryRefusal {
  fileName: string;
  reason: LibraryRefusalReason;
}

/** The firmware files of a folder, checked, and the newest that fits each device. */
export class FirmwareLibrary {
  constructor(
    readonly files: readonly LibraryFile[],
    readonly refused: readonly LibraryRefusal[],
    /** Entries of index.json that could not be used, in words. */
    readonly indexProblems: readonly string[] = [],
  ) {}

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
