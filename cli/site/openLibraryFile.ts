import { join } from "node:path";
import type { LibraryFile } from "../../src/control/ota/library/FirmwareLibrary";
import { readVettedLibraryFile } from "../../src/control/ota/library/readVettedLibraryFile";
import { libraryFolderFiles } from "../../src/platform/node/readLibraryFolder";
import type { PickedFile } from "../../src/platform/PickedFile";

/** A library file's bytes, read once and checked again, so what is sent is what the library vetted. */
export async function openLibraryFile(folder: string, file: LibraryFile): Promise<PickedFile> {
  const bytes = await readVettedLibraryFile(libraryFolderFiles(folder), file);
  return {
    name: file.fileName,
    path: join(folder, file.fileName),
    size: bytes.length,
    read: async (start, end) => bytes.slice(start, end),
  };
}
