/*
 * Bridges the platform's firmware library to screens: one call turns the listing into a
 * FirmwareLibrary, the other wraps a listed file as a PickedFile. Opening transfers nothing; the
 * bytes are fetched at the first read.
 */
import { FirmwareLibrary, type LibraryFile } from "../control/ota/library/FirmwareLibrary";
import type { PickedFile } from "../platform/PickedFile";
import { currentPlatform } from "../platform/Platform";

/** A library file read from the host once, then taken like a picked one. */
class LibraryPickedFile implements PickedFile {
  private bytes: Promise<Uint8Array> | undefined;
  readonly path: string;

  constructor(
    readonly name: string,
    readonly size: number,
    private readonly load: () => Promise<Uint8Array>,
  ) {
    this.path = name;
  }

  async read(start: number, end: number): Promise<Uint8Array> {
    // Keeps the promise rather than the bytes, so overlapping reads share one load. A failed load
    // is kept as well, and later reads of this object reject with its error.
    this.bytes ??= this.load();
    const whole = await this.bytes;
    // A length other than the listed one rejects before any range is handed out.
    if (whole.length !== this.size) throw new Error(`${this.name} changed on the host since it was listed`);
    return whole.slice(start, end);
  }
}

/** The host's library for the screens: none when the host serves no library. */
export function libraryFromHost() {
  return {
    async loadLibrary(): Promise<FirmwareLibrary | undefined> {
      const listing = await currentPlatform().library?.list();
      return listing && new FirmwareLibrary(listing.files, listing.refused, listing.indexProblems);
    },
    async openLibraryFile(file: LibraryFile): Promise<PickedFile> {
      const source = currentPlatform().library;
      if (!source) throw new Error("the host serves no firmware library");
      return new LibraryPickedFile(file.fileName, file.fileSize, () => source.read(file.fileName));
    },
  };
}
