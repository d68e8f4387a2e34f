import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { LibraryFile } from "../../src/control/ota/library/FirmwareLibrary";
import type { PickedFile } from "../../src/platform/PickedFile";

/** A library file's bytes, read once and checked again, so what is sent is what the library vetted. */
export async function openLibraryFile(folder: string, file: LibraryFile): Promise<PickedFile> {
  const path = join(folder, file.fileName);
  const bytes = new Uint8Array(await readFile(path));
  // The folder may change during a run of many minutes: a file swapped since the check is not sent.
  if (bytes.length !== file.fileSize)
    throw new Error(
      `${file.fileName} changed since the library was read (${bytes.length} bytes, was ${file.fileSize})`,
    );
  const sha512 = file.indexed?.sha512;
  if (sha512 !== undefined && createHash("sha512").update(bytes).digest("hex") !== sha512)
    throw new Error(
      `${file.fileName} changed since the library was read (its sha512 no longer matches index.json)`,
    );
  return {
    name: file.fileName,
    path,
    size: bytes.length,
    read: async (start, end) => bytes.slice(start, end),
  };
}
