import type { Device } from "../../../bean/Device";
import type { FirmwareFileCheck } from "../checkFirmwareFile";
import type { DescriptionSource } from "../describeFirmwareFile";
import type { FirmwareIndexEntry } from "./FirmwareIndex";

/** A library file that passed every check: what its name or header says, and the index's bounds where given. */
export interface LibraryFile {
  fileName: string;
  fileSize: number;
  factoryID: number;
  firmwareID: number;
  lowVersion: number;
  newVersion: number;
  /** 1 for an OTA image, 0 for ".zigbee", as a picked file's. */
  fileType: number;
  /** Whether the kind and versions were read from the file's name or from its OTA header. */
  source: DescriptionSource;
  /** Bytes after the header's total image size, sent with the rest. */
  bytesAfterImage: number;
  /** Lower-case hex SHA-512 of the bytes the library read: a later read must find the same. */
  sha512: string;
  /** The index entry that vouched for the file, if one did. */
  indexed?: FirmwareIndexEntry;
}

export type LibraryRefusalReason =
  | { kind: "name"; check: Exclude<FirmwareFileCheck["kind"], "accepted"> }
  | { kind: "header"; problem: string }
  | { kind: "indexMismatch"; field: IndexedField; index: string | number; file: string | number }
  | { kind: "notInFolder" }
  | { kind: "unreadable"; message: string }
  /** The file's index.json entry cannot be used: the file is not vouched for, so not sent. */
  | { kind: "indexEntry"; problem: string }
  | { kind: "symlink" };

export type IndexedField =
  "fileSize" | "sha512" | "manufacturerCode" | "imageType" | "fileVersion" | "otaHeaderString";

/** The device kind a refused file was meant for, where its name, header or index entry says. */
export interface RefusedKind {
  factoryID: number;
  firmwareID: number;
  /** The version the file would have brought, where known. */
  newVersion?: number;
}

/** A file of the library that is never sent, with the reason. */
export interface LibraryRefusal {
  fileName: string;
  reason: LibraryRefusalReason;
  kind?: RefusedKind;
}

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
