import type { LibraryFolder } from "../../../platform/LibraryFolder";
import type { OtaHeaderCheck } from "../checkOtaHeader";
import { parseFirmwareIndex } from "./FirmwareIndex";
import type { FirmwareLibrary } from "./FirmwareLibrary";
import { readFirmwareLibrary } from "./readFirmwareLibrary";

/** The library of a folder a platform read: its index.json parsed, then every file checked. */
export function libraryFromFolder(
  folder: LibraryFolder,
  headerProblem: (check: OtaHeaderCheck) => string,
): Promise<FirmwareLibrary> {
  return readFirmwareLibrary({
    files: folder.files,
    ...(folder.indexText === undefined ? {} : { index: parseFirmwareIndex(folder.indexText) }),
    sha512: (bytes) => folder.sha512(bytes),
    headerProblem,
  });
}
