import type { LibraryFile, LibraryRefusal } from "../control/ota/library/FirmwareLibrary";

/** A library as the host read it: plain data, so that it crosses the bridge as it is. */
export interface LibraryListing {
  files: LibraryFile[];
  refused: LibraryRefusal[];
  indexProblems: string[];
}

/** The firmware library the host serves, where it serves one. */
export interface FirmwareLibrarySource {
  /** Read afresh on every call, so files added to the folder show; undefined when no library is served. */
  list(): Promise<LibraryListing | undefined>;
  /** A file of the last listing's accepted ones, whole. */
  read(fileName: string): Promise<Uint8Array>;
}
