// The common OTA index layout: a JSON array of entries, one per firmware file, with at least
// fileName (or path/url), fileVersion, fileSize, manufacturerCode and imageType.

import type { FirmwareIndexEntry } from "../../../platform/LibraryListing";

export type { FirmwareIndexEntry } from "../../../platform/LibraryListing";

/** An entry that cannot be used, by its position in the array. */
export interface FirmwareIndexProblem {
  position: number;
  reason: string;
  /** The file the entry names, where it names one: that file is refused for the entry's problem. */
  fileName?: string;
}

export interface FirmwareIndex {
  entries: Map<string, FirmwareIndexEntry>;
  problems: FirmwareIndexProblem[];
}

export class FirmwareIndexError extends Error {}

/** More entries than any maker's index holds: a bigger one is refused before it is checked. */
export const MAX_INDEX_ENTRIES = 100_000;

const REQUIRED_NUMBERS = ["fileVersion", "fileSize", "manufacturerCode", "imageType"] as const;
const SHA512_HEX = /^[0-9a-f]{128}$/;

/** Reads an index.json text; a text that is not a JSON array is refused whole. */
export function parseFirmwareIndex(text: string): FirmwareIndex {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new FirmwareIndexError(`index.json is not valid JSON: ${(error as Error).message}`);
  }
  if (!Array.isArray(parsed)) throw new FirmwareIndexError("index.json is not an array of entries");
  if (parsed.length > MAX_INDEX_ENTRIES) {
    throw new FirmwareIndexError(
      `index.json has ${parsed.length.toLocaleString("en-US")} entries; the library reads at most ${MAX_INDEX_ENTRIES.toLocaleString("en-US")}`,
    );
  }
  const entries = new Map<string, FirmwareIndexEntry>();
  const problems: FirmwareIndexProblem[] = [];
  parsed.forEach((raw: unknown, position) => {
    const entry = readEntry(raw);
    if ("problem" in entry) problems.push({ position, ...entry.problem });
    else if (entries.has(entry.fileName))
      problems.push({ position, reason: `a second entry for ${entry.fileName}` });
    else entries.set(entry.fileName, entry);
  });
  return { entries, problems };
}

type EntryProblem = { problem: Omit<FirmwareIndexProblem, "position"> };

/** The entry, or what is wrong with it (with the file it names, where it names one). */
function readEntry(raw: unknown): FirmwareIndexEntry | EntryProblem {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw))
    return { problem: { reason: "not an object" } };
  const record = raw as Record<string, unknown>;
  const fileName = entryFileName(record);
  if (fileName === undefined) return { problem: { reason: "no fileName, path or url" } };
  const broken = (what: string): EntryProblem => ({ problem: { fileName, reason: `${fileName}: ${what}` } });
  for (const key of REQUIRED_NUMBERS) {
    if (!isCount(record[key])) return broken(`${key} is not a whole number`);
  }
  const entry: FirmwareIndexEntry = {
    fileName,
    fileVersion: record.fileVersion as number,
    fileSize: record.fileSize as number,
    manufacturerCode: record.manufacturerCode as number,
    imageType: record.imageType as number,
  };
  if (record.sha512 !== undefined) {
    const sha512 = typeof record.sha512 === "string" ? record.sha512.toLowerCase() : "";
    if (!SHA512_HEX.test(sha512)) return broken("sha512 is not 128 hex digits");
    entry.sha512 = sha512;
  }
  for (const key of ["minFileVersion", "maxFileVersion"] as const) {
    if (record[key] === undefined) continue;
    if (!isCount(record[key])) return broken(`${key} is not a whole number`);
    entry[key] = record[key] as number;
  }
  // The public index's other fields (release notes, hardware bounds, maker's name, force…) are read
  // without complaint and left aside: the gateway decides nothing by them.
  if (typeof record.modelId === "string") entry.modelId = record.modelId;
  if (typeof record.otaHeaderString === "string") entry.otaHeaderString = record.otaHeaderString;
  return entry;
}

/** fileName as it stands; otherwise the last segment of path or url, without query or fragment. */
function entryFileName(record: Record<string, unknown>): string | undefined {
  if (typeof record.fileName === "string" && record.fileName !== "") return record.fileName;
  for (const key of ["path", "url"]) {
    const value = record[key];
    if (typeof value !== "string") continue;
    const segment = value
      .replace(/[?#].*$/, "")
      .split(/[/\\]/)
      .pop();
    if (segment) return decodeSegment(segment);
  }
  return undefined;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}
