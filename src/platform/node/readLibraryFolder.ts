import { createHash } from "node:crypto";
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import type { OtaHeaderCheck } from "../../control/ota/checkOtaHeader";
import {
  type FirmwareIndex,
  FirmwareIndexError,
  parseFirmwareIndex,
} from "../../control/ota/library/FirmwareIndex";
import type { FirmwareLibrary } from "../../control/ota/library/FirmwareLibrary";
import { readFirmwareLibrary } from "../../control/ota/library/readFirmwareLibrary";
import { NodePickedFile } from "./NodePickedFile";
import { readRegularFile } from "./readRegularFile";

export const LIBRARY_INDEX_NAME = "index.json";
/** Far above the public index (a few MB): a bigger index.json is refused unread. */
export const MAX_INDEX_BYTES = 64 * 1024 * 1024;

/**
 * A library folder: its regular files (none hidden, no sub-folder) and its index.json, if any.
 * A symbolic link is listed as refused: the library never follows one out of the folder.
 */
export async function readLibraryFolder(
  folder: string,
  headerProblem: (check: OtaHeaderCheck) => string,
): Promise<FirmwareLibrary> {
  const entries = await readdir(folder, { withFileTypes: true });
  const files: NodePickedFile[] = [];
  const symlinks: string[] = [];
  let index: FirmwareIndex | undefined;
  for (const entry of entries) {
    if (entry.name.startsWith(".")) continue;
    if (entry.isSymbolicLink()) symlinks.push(entry.name);
    if (!entry.isFile()) continue;
    const path = join(folder, entry.name);
    if (entry.name === LIBRARY_INDEX_NAME) index = parseFirmwareIndex(await readIndexText(path));
    else files.push(await NodePickedFile.open(path));
  }
  return readFirmwareLibrary({
    files,
    symlinks: symlinks.sort(),
    ...(index ? { index } : {}),
    sha512: async (bytes) => createHash("sha512").update(bytes).digest("hex"),
    headerProblem,
  });
}

async function readIndexText(path: string): Promise<string> {
  const bytes = await readRegularFile(path, MAX_INDEX_BYTES);
  if (bytes === undefined)
    throw new FirmwareIndexError(
      `index.json is larger than the library reads (${MAX_INDEX_BYTES / 1024 / 1024} MiB)`,
    );
  return new TextDecoder().decode(bytes);
}
