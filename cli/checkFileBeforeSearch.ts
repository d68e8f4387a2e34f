import type { OtaFileInfo } from "../src/bean/OtaFileInfo";
import { checkFirmwareFile, detachedFileFields } from "../src/control/ota/checkFirmwareFile";
import { checkOtaHeader } from "../src/control/ota/checkOtaHeader";
import { readFileHead } from "../src/control/ota/readFileHead";
import type { NodePickedFile } from "../src/platform/node/NodePickedFile";
import { ArgumentError } from "./ArgumentError";
import { fileCheckMessage } from "./fileCheckMessage";
import { cannotRead } from "./fileErrors";
import { openFirmwareFile } from "./openFirmwareFile";
import { WORDS } from "./words";

export interface CheckedFile {
  picked: NodePickedFile;
  /** What the name says: ids, versions, type. */
  identity: OtaFileInfo;
}

/**
 * The file screen's checks on a pick, run before any socket opens: the file can be read, its
 * name has the T-F-W-L-N.X form, and an OTA header, where there is one, agrees with name and size.
 */
export async function checkFileBeforeSearch(path: string): Promise<CheckedFile> {
  const picked = await openFirmwareFile(path);
  const fields = detachedFileFields();
  const check = checkFirmwareFile(picked.name, picked, picked.size, fields);
  if (check.kind !== "accepted") throw new ArgumentError(`${path}: ${fileCheckMessage(check)}`);
  let head: Uint8Array;
  try {
    head = await readFileHead(picked);
  } catch (error) {
    throw cannotRead(path, error);
  }
  const problem = WORDS.otaHeaderProblem(checkOtaHeader(head, picked.size, check.record));
  if (problem !== "") throw new ArgumentError(`${path}: ${problem}`);
  return { picked, identity: check.record };
}
