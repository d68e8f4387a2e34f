import { createHash } from "node:crypto";
import { basename, join } from "node:path";
import { MAX_FIRMWARE_FILE_SIZE } from "../../control/ota/checkFirmwareFile";
import type { LibraryFile } from "../../control/ota/library/FirmwareLibrary";
import { readOtaHeader } from "../../control/ota/readOtaHeader";
import { readRegularFile } from "./readRegularFile";

/**
 * A library file's bytes for sending, read once and checked against what the library vetted:
 * a regular file of the folder itself (no link followed), of the same size, header and SHA-512.
 * The bytes returned are exactly the bytes hashed. The folder may change during a run of many
 * minutes or while a page is open: a file swapped since the listing is refused, never sent.
 */
export async function readLibraryFile(folder: string, file: LibraryFile): Promise<Uint8Array> {
  const name = file.fileName;
  if (name === "" || name === "." || name === ".." || basename(name) !== name || name.includes("\\"))
    throw new Error(`${JSON.stringify(name)} is not a file name of the folder`);
  const bytes = await readRegularFile(join(folder, name), MAX_FIRMWARE_FILE_SIZE);
  const changed = (how: string) => new Error(`${name} changed since the library was read (${how})`);
  if (bytes === undefined) throw changed(`now ${MAX_FIRMWARE_FILE_SIZE} bytes or more, was ${file.fileSize}`);
  if (bytes.length !== file.fileSize) throw changed(`${bytes.length} bytes, was ${file.fileSize}`);
  const header = readOtaHeader(bytes);
  if (
    file.fileType === 1 &&
    (header === undefined ||
      header.manufacturer !== file.factoryID ||
      header.imageType !== file.firmwareID ||
      header.fileVersion !== file.newVersion)
  )
    throw changed("its OTA header no longer says what it said");
  if (createHash("sha512").update(bytes).digest("hex") !== file.sha512) throw changed("its sha512 differs");
  return bytes;
}
