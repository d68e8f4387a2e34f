import {
  type FirmwareIndexEntry,
  FirmwareIndexError,
  parseFirmwareIndex,
} from "../../src/control/ota/library/FirmwareIndex";
import { fileNameRefusal } from "./safeFileName";

/** An index entry that can be pulled: the library's reading of it, where it comes from, and the entry as published. */
export interface PullEntry {
  entry: FirmwareIndexEntry;
  url: URL;
  /** Written to the folder's index.json as it was: every published field is kept. */
  published: Record<string, unknown>;
}

export interface PullEntries {
  entries: PullEntry[];
  /** Entries that cannot be pulled, in words, by their position in the index. */
  problems: string[];
}

/**
 * Reads an index text. Each entry goes through the library's own reader, so a pulled folder
 * reads back as the library reads it; the entry's `url` is resolved against the index's own
 * address where it is relative. Fields the reader does not use are kept, never refused.
 */
export function pullEntries(text: string, indexUrl: URL | undefined): PullEntries {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new FirmwareIndexError(`the index is not valid JSON: ${(error as Error).message}`);
  }
  if (!Array.isArray(parsed)) throw new FirmwareIndexError("the index is not an array of entries");
  const entries: PullEntry[] = [];
  const problems: string[] = [];
  const names = new Set<string>();
  for (const [position, raw] of parsed.entries()) {
    const reason = entryProblem(raw, indexUrl, names, entries);
    if (reason) problems.push(`index entry ${position + 1}: ${reason}`);
  }
  return { entries, problems };
}

/** Adds the entry to `entries`, or says why it cannot be pulled. */
function entryProblem(
  raw: unknown,
  indexUrl: URL | undefined,
  names: Set<string>,
  entries: PullEntry[],
): string | undefined {
  const read = readOne(raw);
  const entry = [...read.entries.values()][0];
  if (!entry) return read.problems[0]?.reason ?? "not readable";
  const published = raw as Record<string, unknown>;
  if (typeof published.url !== "string" || published.url === "") return `${entry.fileName}: no url`;
  if (!URL.canParse(published.url, indexUrl)) {
    return `${entry.fileName}: url "${published.url}" is not a full address`;
  }
  const refusal = fileNameRefusal(entry.fileName);
  if (refusal) return refusal;
  if (names.has(entry.fileName)) return `a second entry for ${entry.fileName}`;
  names.add(entry.fileName);
  entries.push({ entry, url: new URL(published.url, indexUrl), published });
  return undefined;
}

/** The file name the library gives an entry as published, or undefined where it gives none. */
export function publishedFileName(raw: unknown): string | undefined {
  return [...readOne(raw).entries.keys()][0];
}

function readOne(raw: unknown) {
  return parseFirmwareIndex(JSON.stringify([raw]));
}
