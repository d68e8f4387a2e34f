/*
 * Turns a folder's files and an optional parsed index into a `FirmwareLibrary` of offerable files
 * and refusals with their reasons. Files are checked one after another, and the first check that
 * fails decides the reason. The name and the index's size are compared before any content is read;
 * the header, the index's identifiers and the hash follow. Hashing and the wording of header
 * problems are left to the caller's `LibrarySource`.
 */
import type { PickedFile } from "../../../platform/PickedFile";
import { checkFirmwareFile, detachedFileFields } from "../checkFirmwareFile";
import type { OtaHeaderCheck } from "../checkOtaHeader";
import { checkOtaHeader } from "../checkOtaHeader";
import type { FirmwareIndex, FirmwareIndexEntry } from "./FirmwareIndex";
import {
  FirmwareLibrary,
  type LibraryFile,
  type LibraryRefusal,
  type LibraryRefusalReason,
} from "./FirmwareLibrary";

export interface LibrarySource {
  /** Every file of the folder but index.json. */
  files: readonly PickedFile[];
  index?: FirmwareIndex;
  /** Lower-case hex SHA-512 of the bytes. */
  sha512(bytes: Uint8Array): Promise<string>;
  /** The header check's problem in words, or "" when the header agrees with the name and size. */
  headerProblem(check: OtaHeaderCheck): string;
}

/**
 * Checks every file as a pick is checked (name, then header), and a file the index names against
 * the index's size, SHA-512 and identifiers. A file that fails any check is listed, never offered.
 */
export async function readFirmwareLibrary(source: LibrarySource): Promise<FirmwareLibrary> {
  const files: LibraryFile[] = [];
  const refused: LibraryRefusal[] = [];
  // Without an index each lookup gives undefined, so files are judged on name and header alone.
  const entries = source.index?.entries ?? new Map<string, FirmwareIndexEntry>();
  // Sorts a copy, since sort works in place and the array belongs to the caller.
  for (const picked of [...source.files].sort((a, b) => a.name.localeCompare(b.name))) {
    const checked = await checkLibraryFile(picked, entries.get(picked.name), source);
    // `LibraryFile` has no `reason` key, which is what tells the two results apart; adding one
    // there would turn good files into refusals.
    if ("reason" in checked) refused.push({ fileName: picked.name, reason: checked.reason });
    else files.push(checked);
  }
  // Names are compared exactly, so an entry differing only in case counts as not in the folder.
  const present = new Set(source.files.map((file) => file.name));
  for (const name of entries.keys()) {
    if (!present.has(name)) refused.push({ fileName: name, reason: { kind: "notInFolder" } });
  }
  // Positions count from 0, so position 0 is told as entry 1.
  const indexProblems = (source.index?.problems ?? []).map(
    (problem) => `index.json entry ${problem.position + 1}: ${problem.reason}`,
  );
  return new FirmwareLibrary(files, refused, indexProblems);
}

async function checkLibraryFile(
  picked: PickedFile,
  entry: FirmwareIndexEntry | undefined,
  source: LibrarySource,
): Promise<LibraryFile | { reason: LibraryRefusalReason }> {
  const fields = detachedFileFields();
  const check = checkFirmwareFile(picked.name, picked, picked.size, fields);
  if (check.kind !== "accepted") return { reason: { kind: "name", check: check.kind } };
  const { record } = check;
  if (entry && entry.fileSize !== picked.size) {
    return { reason: { kind: "indexMismatch", field: "fileSize", index: entry.fileSize, file: picked.size } };
  }
  let bytes: Uint8Array;
  try {
    // Reads the whole file, not just its head, because the same bytes may be hashed below.
    bytes = await picked.read(0, picked.size);
  } catch (error) {
    // A failed read refuses this file only; the loop goes on with the others.
    return {
      reason: { kind: "unreadable", message: error instanceof Error ? error.message : String(error) },
    };
  }
  const problem = source.headerProblem(checkOtaHeader(bytes, picked.size, record));
  if (problem !== "") return { reason: { kind: "header", problem } };
  if (entry) {
    const disagreement = await indexDisagreement(entry, record, bytes, source);
    if (disagreement) return { reason: disagreement };
  }
  // The entry travels along so that `fitsDevice` can apply its version bounds.
  return {
    fileName: picked.name,
    fileSize: picked.size,
    factoryID: record.factoryID,
    firmwareID: record.firmwareID,
    lowVersion: record.lowVersion,
    newVersion: record.newVersion,
    fileType: record.fileType,
    ...(entry ? { indexed: entry } : {}),
  };
}

async function indexDisagreement(
  entry: FirmwareIndexEntry,
  named: { factoryID: number; firmwareID: number; newVersion: number },
  bytes: Uint8Array,
  source: LibrarySource,
): Promise<LibraryRefusalReason | undefined> {
  const pairs = [
    ["manufacturerCode", entry.manufacturerCode, named.factoryID],
    ["imageType", entry.imageType, named.firmwareID],
    ["fileVersion", entry.fileVersion, named.newVersion],
  ] as const;
  // Identifiers come first, so a mismatch here spares the hashing.
  for (const [field, index, file] of pairs) {
    if (index !== file) return { kind: "indexMismatch", field, index, file };
  }
  if (entry.sha512 === undefined) return undefined;
  const actual = await source.sha512(bytes);
  // A plain string comparison: the index's hash was lower-cased when parsed, so `sha512` must
  // return lower case too.
  return actual === entry.sha512
    ? undefined
    : { kind: "indexMismatch", field: "sha512", index: entry.sha512, file: actual };
}
