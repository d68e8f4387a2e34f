import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { OtaHeaderCheck } from "../src/control/ota/checkOtaHeader";
import { libraryFromFolder } from "../src/control/ota/library/libraryFromFolder";
import type { FirmwareLibrarySource, LibraryListing } from "../src/platform/FirmwareLibrarySource";
import { readLibraryFolder } from "../src/platform/node/readLibraryFolder";

/**
 * The folder given with --library, read afresh for every listing. Only a file the last listing
 * accepted may be read, by its exact name: the page cannot reach any other path of the host.
 */
export class HostLibrary implements FirmwareLibrarySource {
  private accepted = new Map<string, number>();

  constructor(
    private readonly folder: string,
    private readonly headerProblem: (check: OtaHeaderCheck) => string,
  ) {}

  async list(): Promise<LibraryListing> {
    const library = await libraryFromFolder(await readLibraryFolder(this.folder), this.headerProblem);
    this.accepted = new Map(library.files.map((file) => [file.fileName, file.fileSize]));
    return {
      files: [...library.files],
      refused: [...library.refused],
      indexProblems: [...library.indexProblems],
    };
  }

  async read(fileName: string): Promise<Uint8Array> {
    const size = this.accepted.get(fileName);
    if (size === undefined) throw new Error(`${JSON.stringify(fileName)} is not a file of the library`);
    const bytes = await readFile(join(this.folder, fileName));
    if (bytes.length !== size) throw new Error(`${fileName} changed since the library was read`);
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length);
  }
}
