import { webcrypto } from "node:crypto";
import { checkOtaHeader, type OtaHeaderCheck } from "../../src/control/ota/checkOtaHeader";
import type { FirmwareIndexEntry } from "../../src/control/ota/library/FirmwareIndex";
import { fileSizeAgrees } from "../../src/control/ota/library/fileSizeAgrees";
import { hex4 } from "../../src/l10n/hex4";
import { WORDS } from "../words";

/** Lower-case hex SHA-512, worked out off the main loop so that the other downloads go on meanwhile. */
export async function sha512Hex(bytes: Uint8Array): Promise<string> {
  return Buffer.from(await webcrypto.subtle.digest("SHA-512", bytes)).toString("hex");
}

/**
 * What is wrong with a downloaded file against its index entry, naming both values, or
 * undefined when it may join the library: the entry's sha512 where given, the OTA header's kind
 * and version, and the size (the file's length or the header's total image size), as the library
 * itself checks them. Bytes after the image's end are kept, as published.
 */
export async function pulledFileProblem(
  entry: FirmwareIndexEntry,
  bytes: Uint8Array,
): Promise<string | undefined> {
  if (entry.sha512 !== undefined) {
    const actual = await sha512Hex(bytes);
    if (actual !== entry.sha512) return `sha512 is ${entry.sha512} in the index, the file's is ${actual}`;
  }
  const check = checkOtaHeader(bytes, bytes.length, {
    factoryID: entry.manufacturerCode,
    firmwareID: entry.imageType,
    newVersion: entry.fileVersion,
    fileType: 1,
  });
  if (check.kind !== "matches") return headerProblem(check);
  const headerTotal = bytes.length - (check.bytesAfterImage ?? 0);
  if (!fileSizeAgrees(entry.fileSize, bytes.length, headerTotal)) {
    return `fileSize is ${entry.fileSize} in the index, the file has ${bytes.length} bytes (its header says ${headerTotal})`;
  }
  return undefined;
}

function headerProblem(check: OtaHeaderCheck): string {
  if (check.kind !== "mismatch") return WORDS.otaHeaderProblem(check);
  switch (check.field) {
    case "manufacturer":
      return `manufacturerCode is 0x${hex4(check.expected)} in the index, the file's header says 0x${hex4(check.fileSays)}`;
    case "imageType":
      return `imageType is 0x${hex4(check.expected)} in the index, the file's header says 0x${hex4(check.fileSays)}`;
    case "fileVersion":
      return `fileVersion is ${check.expected} in the index, the file's header says ${check.fileSays}`;
    default:
      return WORDS.otaHeaderProblem(check);
  }
}
