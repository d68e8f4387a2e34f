/*
 * Loads a folder from disk as a firmware library. One pass over the directory parses the index and
 * opens the other files, then readFirmwareLibrary gets both, along with a SHA-512 function built
 * on Node's crypto.
 */
import { createHash } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { OtaHeaderCheck } from "../../control/ota/checkOtaHeader";
import { type FirmwareIndex, parseFirmwareIndex } from "../../control/ota/library/FirmwareIndex";
import type { FirmwareLibrary } from "../../control/ota/library/FirmwareLibrary";
import { readFirmwareLibrary } from "../../control/ota/library/readFirmwareLibrary";
import { NodePickedFile } from "./NodePickedFile";

export const LIBRARY_INDEX_NAME = "index.json";

/** A library folder: its regular files (none hidden, no sub-folder) and its index.json, if any. */
export async function readLibraryFolder(
  folder: string,
  headerProblem: (check: OtaHeaderCheck) => string,
): Promise<FirmwareLibrary> {
  const entries = await readdir(folder, { withFileTypes: true });
  const files: NodePickedFile[] = [];
  let index: FirmwareIndex | undefined;
  for (const entry of entries) {
    // A directory entry describes a symbolic link itself, not its target, so isFile() is false and
    // a linked file is passed over too.
    if (!entry.isFile() || entry.name.startsWith(".")) continue;
    const path = join(folder, entry.name);
    if (entry.name === LIBRARY_INDEX_NAME) index = parseFirmwareIndex(await readFile(path, "utf8"));
    else files.push(await NodePickedFile.open(path));
  }
  // Without an index file the index key is left out altogether, not passed as undefined.
  return readFirmwareLibrary({
    files,
    ...(index ? { index } : {}),
    sha512: async (bytes) => createHash("sha512").update(bytes).digest("hex"),
    headerProblem,
  });
}
