import type { OtaFileInfo } from "../src/bean/OtaFileInfo";
import { checkFirmwareFile, detachedFileFields } from "../src/control/ota/checkFirmwareFile";
import { checkOtaHeader } from "../src/control/ota/checkOtaHeader";
import { readFileHead } from "../src/control/ota/readFileHead";
import type { NodePickedFile } from "../src/platform/node/NodePickedFile";
import { ArgumentError } from "./ArgumentError";
import type { CliIo } from "./CliIo";
import { fileCheckMessage } from "./fileCheckMessage";
import { cannotRead } from "./fileErrors";
import { openFirmwareFile } from "./openFirmwareFile";
import { printable } from "./printable";
import { WORDS } from "./words";

export interface CheckedFile {
  picked: NodePickedFile;
  /** What the name says: ids, versions, type. */
  identity: OtaFileInfo;
  /** False for a file with no OTA header (a .zigbee file may have none): only its name was checked. */
  contentChecked: boolean;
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
  const header = checkOtaHeader(head, picked.size, check.record);
  const problem = WORDS.otaHeaderProblem(header);
  if (problem !== "") throw new ArgumentError(`${path}: ${problem}`);
  return { picked, identity: check.record, contentChecked: header.kind !== "noHeader" };
}

/** Said before a file goes out whose content nothing could check, so the person can still stop it. */
export function warnUncheckedContent(file: CheckedFile, io: CliIo): void {
  if (file.contentChecked) return;
  io.err(
    `warning: ${printable(file.picked.name)} has no OTA header, so its content cannot be checked; only its name was\n`,
  );
}
