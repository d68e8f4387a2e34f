import type { OtaHeaderCheck } from "../src/control/ota/checkOtaHeader";
import type { LibraryFile } from "../src/control/ota/library/FirmwareLibrary";
import { libraryFromFolder } from "../src/control/ota/library/libraryFromFolder";
import { readVettedLibraryFile } from "../src/control/ota/library/readVettedLibraryFile";
import type { FirmwareLibrarySource, LibraryListing } from "../src/platform/FirmwareLibrarySource";
import { libraryFolderFiles, readLibraryFolder } from "../src/platform/node/readLibraryFolder";

/**
 * The folder given with --library, read afresh for every listing. Only a file the last listing
 * accepted may be read, by its exact name: the page cannot reach any other path of the host.
 */
export class HostLibrary implements FirmwareLibrarySource {
  private accepted = new Map<string, LibraryFile>();

  constructor(
    private readonly folder: string,
    private readonly headerProblem: (check: OtaHeaderCheck) => string,
  ) {}

  async list(): Promise<LibraryListing> {
    const library = await libraryFromFolder(await readLibraryFolder(this.folder), this.headerProblem);
    this.accepted = new Map(library.files.map((file) => [file.fileName, file]));
    return {
      files: [...library.files],
      refused: [...library.refused],
      indexProblems: [...library.indexProblems],
    };
  }

  async read(fileName: string): Promise<Uint8Array> {
    const file = this.accepted.get(fileName);
    if (file === undefined) throw new Error(`${JSON.stringify(fileName)} is not a file of the library`);
    return readVettedLibraryFile(libraryFolderFiles(this.folder), file);
  }
}
