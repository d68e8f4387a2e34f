import type { PickedFile } from "../../../platform/PickedFile";
import { errorMessage } from "../../../util/errorMessage";
import { detachedFileFields, MAX_FIRMWARE_FILE_SIZE } from "../checkFirmwareFile";
import type { OtaHeaderCheck } from "../checkOtaHeader";
import { describeFirmwareFile } from "../describeFirmwareFile";
import { readOtaHeader } from "../readOtaHeader";
import type { FirmwareIndex, FirmwareIndexEntry } from "./FirmwareIndex";
import {
  FirmwareLibrary,
  type LibraryFile,
  type LibraryRefusal,
  type LibraryRefusalReason,
  type RefusedKind,
} from "./FirmwareLibrary";
import { fileSizeAgrees } from "./fileSizeAgrees";

export interface LibrarySource {
  /** Every file of the folder but index.json. */
  files: readonly PickedFile[];
  /** Names of the folder's symbolic links: listed as refused, never followed. */
  symlinks?: readonly string[];
  index?: FirmwareIndex;
  /** Lower-case hex SHA-512 of the bytes. */
  sha512(bytes: Uint8Array): Promise<string>;
  /** The header check's problem in words, or "" when the header agrees with the name and size. */
  headerProblem(check: OtaHeaderCheck): string;
}

type Checked = LibraryFile | { reason: LibraryRefusalReason; kind?: RefusedKind };

/**
 * Checks every file as a pick is checked (by its name, or by its header where the name is not of
 * the T-F-W-L-N form), and a file the index names against the index's size, SHA-512, identifiers
 * and header string. A file that fails any check is listed, never offered.
 */
export async function readFirmwareLibrary(source: LibrarySource): Promise<FirmwareLibrary> {
  const files: LibraryFile[] = [];
  const refused: LibraryRefusal[] = [];
  const entries = source.index?.entries ?? new Map<string, FirmwareIndexEntry>();
  const brokenEntries = new Map<string, string>();
  const indexProblems: string[] = [];
  for (const problem of source.index?.problems ?? []) {
    if (problem.fileName !== undefined && !brokenEntries.has(problem.fileName))
      brokenEntries.set(problem.fileName, problem.reason);
    indexProblems.push(`index.json entry ${problem.position + 1}: ${problem.reason}`);
  }
  for (const picked of [...source.files].sort((a, b) => a.name.localeCompare(b.name))) {
    const broken = brokenEntries.get(picked.name);
    let checked = await checkLibraryFile(picked, entries.get(picked.name), source);
    // An entry that cannot be used vouches for nothing: the file is refused, known by its kind where it can be.
    if (broken !== undefined)
      checked = { reason: { kind: "indexEntry", problem: broken }, ...kindOf(checked) };
    if ("reason" in checked) refused.push(refusalOf(picked.name, checked, entries.get(picked.name)));
    else files.push(checked);
  }
  for (const name of source.symlinks ?? []) refused.push({ fileName: name, reason: { kind: "symlink" } });
  const present = new Set([...source.files.map((file) => file.name), ...(source.symlinks ?? [])]);
  for (const [name, entry] of entries) {
    if (!present.has(name)) refused.push(refusalOf(name, { reason: { kind: "notInFolder" } }, entry));
  }
  return new FirmwareLibrary(files, refused, indexProblems);
}

function kindOf(checked: Checked): { kind?: RefusedKind } {
  if ("reason" in checked) return checked.kind ? { kind: checked.kind } : {};
  return {
    kind: { factoryID: checked.factoryID, firmwareID: checked.firmwareID, newVersion: checked.newVersion },
  };
}

function refusalOf(
  fileName: string,
  checked: { reason: LibraryRefusalReason; kind?: RefusedKind },
  entry: FirmwareIndexEntry | undefined,
): LibraryRefusal {
  const kind =
    checked.kind ??
    (entry
      ? { factoryID: entry.manufacturerCode, firmwareID: entry.imageType, newVersion: entry.fileVersion }
      : undefined);
  return { fileName, reason: checked.reason, ...(kind ? { kind } : {}) };
}

async function checkLibraryFile(
  picked: PickedFile,
  entry: FirmwareIndexEntry | undefined,
  source: LibrarySource,
): Promise<Checked> {
  // Not read at all: a file this big is refused by its size whatever it holds.
  if (picked.size >= MAX_FIRMWARE_FILE_SIZE) return { reason: { kind: "name", check: "tooLarge" } };
  let bytes: Uint8Array;
  try {
    bytes = await picked.read(0, picked.size);
  } catch (error) {
    return {
      reason: { kind: "unreadable", message: errorMessage(error) },
    };
  }
  const header = readOtaHeader(bytes);
  const headerKind = header && {
    factoryID: header.manufacturer,
    firmwareID: header.imageType,
    newVersion: header.fileVersion,
  };
  const described = describeFirmwareFile(picked, bytes, detachedFileFields(), entry?.minFileVersion);
  if (described.kind === "name") {
    return {
      reason: { kind: "name", check: described.check.kind },
      ...(headerKind ? { kind: headerKind } : {}),
    };
  }
  if (described.kind === "header") {
    return {
      reason: { kind: "header", problem: source.headerProblem(described.check) },
      ...(headerKind ? { kind: headerKind } : {}),
    };
  }
  const { record } = described;
  const kind = { factoryID: record.factoryID, firmwareID: record.firmwareID, newVersion: record.newVersion };
  const sha512 = await source.sha512(bytes);
  if (entry) {
    const disagreement = indexDisagreement(entry, record, bytes.length, header, sha512);
    if (disagreement) return { reason: disagreement, kind };
  }
  return {
    fileName: picked.name,
    fileSize: picked.size,
    factoryID: record.factoryID,
    firmwareID: record.firmwareID,
    lowVersion: record.lowVersion,
    newVersion: record.newVersion,
    fileType: record.fileType,
    source: described.source,
    bytesAfterImage: described.bytesAfterImage,
    sha512,
    ...(entry ? { indexed: entry } : {}),
  };
}

function indexDisagreement(
  entry: FirmwareIndexEntry,
  described: { factoryID: number; firmwareID: number; newVersion: number },
  length: number,
  header: ReturnType<typeof readOtaHeader>,
  sha512: string,
): LibraryRefusalReason | undefined {
  if (!fileSizeAgrees(entry.fileSize, length, header?.totalSize)) {
    return { kind: "indexMismatch", field: "fileSize", index: entry.fileSize, file: length };
  }
  const pairs = [
    ["manufacturerCode", entry.manufacturerCode, described.factoryID],
    ["imageType", entry.imageType, described.firmwareID],
    ["fileVersion", entry.fileVersion, described.newVersion],
  ] as const;
  for (const [field, index, file] of pairs) {
    if (index !== file) return { kind: "indexMismatch", field, index, file };
  }
  if (
    entry.otaHeaderString !== undefined &&
    header &&
    entry.otaHeaderString.trimEnd() !== header.headerString.trimEnd()
  ) {
    return {
      kind: "indexMismatch",
      field: "otaHeaderString",
      index: JSON.stringify(entry.otaHeaderString),
      file: JSON.stringify(header.headerString),
    };
  }
  if (entry.sha512 !== undefined && entry.sha512 !== sha512) {
    return { kind: "indexMismatch", field: "sha512", index: entry.sha512, file: sha512 };
  }
  return undefined;
}
