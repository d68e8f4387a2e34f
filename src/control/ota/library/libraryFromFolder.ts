import { LIBRARY_INDEX_NAME, type LibraryFolder } from "../../../platform/LibraryFolder";
import type { OtaHeaderCheck } from "../checkOtaHeader";
import { type FirmwareIndex, FirmwareIndexError, parseFirmwareIndex } from "./FirmwareIndex";
import type { FirmwareLibrary } from "./FirmwareLibrary";
import { readFirmwareLibrary } from "./readFirmwareLibrary";

/** Far above the public index (a few MB): a bigger index.json is refused unread. */
export const MAX_INDEX_BYTES = 64 * 1024 * 1024;

/** The library of a folder a platform listed: its index.json parsed, then every file checked. */
export async function libraryFromFolder(
  folder: LibraryFolder,
  headerProblem: (check: OtaHeaderCheck) => string,
): Promise<FirmwareLibrary> {
  const index = folder.hasIndex ? await readIndex(folder) : undefined;
  return readFirmwareLibrary({
    files: folder.files,
    symlinks: folder.symlinks,
    ...(index ? { index } : {}),
    sha512: (bytes) => folder.sha512(bytes),
    headerProblem,
  });
}

async function readIndex(folder: LibraryFolder): Promise<FirmwareIndex> {
  const bytes = await folder.read(LIBRARY_INDEX_NAME, MAX_INDEX_BYTES);
  if (bytes === undefined)
    throw new FirmwareIndexError(
      `index.json is larger than the library reads (${MAX_INDEX_BYTES / 1024 / 1024} MiB)`,
    );
  return parseFirmwareIndex(new TextDecoder().decode(bytes));
}
