import type { LibraryFolderFiles } from "../../../platform/LibraryFolder";
import { MAX_FIRMWARE_FILE_SIZE } from "../checkFirmwareFile";
import { readOtaHeader } from "../readOtaHeader";
import type { LibraryFile } from "./FirmwareLibrary";

/**
 * A library file's bytes for sending, read once and checked against what the library vetted:
 * a regular file of the folder itself (no link followed), of the same size, header and SHA-512.
 * The bytes returned are exactly the bytes hashed. The folder may change during a run of many
 * minutes or while a page is open: a file swapped since the listing is refused, never sent.
 */
export async function readVettedLibraryFile(
  folder: LibraryFolderFiles,
  file: LibraryFile,
): Promise<Uint8Array> {
  const name = file.fileName;
  const bytes = await folder.read(name, MAX_FIRMWARE_FILE_SIZE);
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
  if ((await folder.sha512(bytes)) !== file.sha512) throw changed("its sha512 differs");
  return bytes;
}
