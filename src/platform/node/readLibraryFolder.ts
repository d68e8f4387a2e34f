import { createHash } from "node:crypto";
import { readdir } from "node:fs/promises";
import { basename, join } from "node:path";
import { LIBRARY_INDEX_NAME, type LibraryFolder, type LibraryFolderFiles } from "../LibraryFolder";
import { NodePickedFile } from "./NodePickedFile";
import { readRegularFile } from "./readRegularFile";

export { LIBRARY_INDEX_NAME } from "../LibraryFolder";

/** The files of a library folder on disk, read by their bare names only. */
export function libraryFolderFiles(folder: string): LibraryFolderFiles {
  return {
    read: async (name, maxBytes) => {
      if (name === "" || name === "." || name === ".." || basename(name) !== name || name.includes("\\"))
        throw new Error(`${JSON.stringify(name)} is not a file name of the folder`);
      return readRegularFile(join(folder, name), maxBytes);
    },
    sha512: async (bytes) => createHash("sha512").update(bytes).digest("hex"),
  };
}

/**
 * A library folder: its regular files (none hidden, no sub-folder) and whether it has an index.json.
 * A symbolic link is listed apart: the library never follows one out of the folder.
 */
export async function readLibraryFolder(folder: string): Promise<LibraryFolder> {
  const entries = await readdir(folder, { withFileTypes: true });
  const files: NodePickedFile[] = [];
  const symlinks: string[] = [];
  let hasIndex = false;
  for (const entry of entries) {
    if (entry.name.startsWith(".")) continue;
    if (entry.isSymbolicLink()) symlinks.push(entry.name);
    if (!entry.isFile()) continue;
    if (entry.name === LIBRARY_INDEX_NAME) hasIndex = true;
    else files.push(await NodePickedFile.open(join(folder, entry.name)));
  }
  return { ...libraryFolderFiles(folder), files, symlinks: symlinks.sort(), hasIndex };
}
