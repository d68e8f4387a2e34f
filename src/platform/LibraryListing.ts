// A firmware library's listing as plain records: the host reads and checks the folder, and the
// listing crosses the bridge to the page as it is. The core's library is built from these.

/** Where a file's kind and versions were read: its T-F-W-L-N name, or its OTA header. */
export type DescriptionSource = "name" | "header";

/** Why a file's name turns it away, as the name check says. */
export type FileNameRefusal = "tooLarge" | "wrongExtension" | "badName" | "versionsReversed";

/** What an index says of one file. */
export interface FirmwareIndexEntry {
  fileName: string;
  fileVersion: number;
  fileSize: number;
  manufacturerCode: number;
  imageType: number;
  /** Lower-case hex of the file's SHA-512, when the index gives one. */
  sha512?: string;
  /** Inclusive bounds on the device's current version, when given. */
  minFileVersion?: number;
  maxFileVersion?: number;
  modelId?: string;
  /** The header string the maker's file carries, when the index gives it. */
  otaHeaderString?: string;
}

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
  | { kind: "name"; check: FileNameRefusal }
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

/** A library as the host read it. */
export interface LibraryListing {
  files: LibraryFile[];
  refused: LibraryRefusal[];
  indexProblems: string[];
}
