import { FirmwareIndexError } from "../../src/control/ota/library/FirmwareIndex";
import type { FirmwareLibrary } from "../../src/control/ota/library/FirmwareLibrary";
import { libraryFromFolder } from "../../src/control/ota/library/libraryFromFolder";
import { readLibraryFolder } from "../../src/platform/node/readLibraryFolder";
import { ArgumentError } from "../ArgumentError";
import { cannotRead } from "../fileErrors";
import { WORDS } from "../words";

/** The --library folder, every file checked, read before the link starts so a typo fails at once. */
export async function openLibrary(folder: string): Promise<FirmwareLibrary> {
  try {
    return await libraryFromFolder(await readLibraryFolder(folder), (check) => WORDS.otaHeaderProblem(check));
  } catch (error) {
    if (error instanceof FirmwareIndexError) throw new ArgumentError(`${folder}: ${error.message}`);
    throw cannotRead(folder, error);
  }
}
