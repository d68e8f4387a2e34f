import type { LibraryListing } from "./LibraryListing";

export type { LibraryListing } from "./LibraryListing";

/** The firmware library the host serves, where it serves one. */
export interface FirmwareLibrarySource {
  /** Read afresh on every call, so files added to the folder show; undefined when no library is served. */
  list(): Promise<LibraryListing | undefined>;
  /** A file of the last listing's accepted ones, whole. */
  read(fileName: string): Promise<Uint8Array>;
}
