import type { OtaFileInfo } from "../src/bean/OtaFileInfo";
import { detachedFileFields } from "../src/control/ota/checkFirmwareFile";
import { type DescriptionSource, describeFirmwareFile } from "../src/control/ota/describeFirmwareFile";
import { readFileHead } from "../src/control/ota/readFileHead";
import type { NodePickedFile } from "../src/platform/node/NodePickedFile";
import { ArgumentError } from "./ArgumentError";
import type { CliIo } from "./CliIo";
import { fileCheckMessage } from "./fileCheckMessage";
import { cannotRead } from "./fileErrors";
import { openFirmwareFile } from "./openFirmwareFile";
import { printable } from "./printable";
import { afterImageText, descriptionText } from "./site/descriptionText";
import { WORDS } from "./words";

export interface CheckedFile {
  picked: NodePickedFile;
  /** What the name (or, for a maker's own name, the header) says: ids, versions, type. */
  identity: OtaFileInfo;
  /** False for a file with no OTA header (a .zigbee file may have none): only its name was checked. */
  contentChecked: boolean;
  source: DescriptionSource;
  bytesAfterImage: number;
}

/**
 * The file screen's checks on a pick, run before any socket opens: the file can be read, its
 * name has the T-F-W-L-N.X form or it carries a valid OTA header, and an OTA header, where there
 * is one, agrees with the name and the size.
 */
export async function checkFileBeforeSearch(path: string): Promise<CheckedFile> {
  const picked = await openFirmwareFile(path);
  let head: Uint8Array;
  try {
    head = await readFileHead(picked);
  } catch (error) {
    throw cannotRead(path, error);
  }
  const described = describeFirmwareFile(picked, head, detachedFileFields());
  if (described.kind === "name") throw new ArgumentError(`${path}: ${fileCheckMessage(described.check)}`);
  if (described.kind === "header")
    throw new ArgumentError(`${path}: ${WORDS.otaHeaderProblem(described.check)}`);
  return {
    picked,
    identity: described.record,
    contentChecked: described.header !== undefined,
    source: described.source,
    bytesAfterImage: described.bytesAfterImage,
  };
}

/** A file known by its header, and bytes kept after its image: said before the search. */
export function describeCheckedFile(file: CheckedFile, io: CliIo): void {
  const { identity } = file;
  if (file.source === "header")
    io.err(
      `${descriptionText({ ...identity, fileName: file.picked.name, source: file.source, bytesAfterImage: file.bytesAfterImage })}\n`,
    );
  const after = afterImageText(file.bytesAfterImage);
  if (after !== undefined) io.err(`${printable(file.picked.name)}: ${after}\n`);
}

/** Said before a file goes out whose content nothing could check, so the person can still stop it. */
export function warnUncheckedContent(file: CheckedFile, io: CliIo): void {
  if (file.contentChecked) return;
  io.err(
    `warning: ${printable(file.picked.name)} has no OTA header, so its content cannot be checked; only its name was\n`,
  );
}
