import { createHash } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { LibraryFolder } from "../LibraryFolder";
import { NodePickedFile } from "./NodePickedFile";

export const LIBRARY_INDEX_NAME = "index.json";

/** A library folder: its regular files (none hidden, no sub-folder) and its index.json, if any. */
export async function readLibraryFolder(folder: string): Promise<LibraryFolder> {
  const entries = await readdir(folder, { withFileTypes: true });
  const files: NodePickedFile[] = [];
  let indexText: string | undefined;
  for (const entry of entries) {
    if (!entry.isFile() || entry.name.startsWith(".")) continue;
    const path = join(folder, entry.name);
    if (entry.name === LIBRARY_INDEX_NAME) indexText = await readFile(path, "utf8");
    else files.push(await NodePickedFile.open(path));
  }
  return {
    files,
    ...(indexText === undefined ? {} : { indexText }),
    sha512: async (bytes) => createHash("sha512").update(bytes).digest("hex"),
  };
}
