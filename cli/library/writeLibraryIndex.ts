import { readFile, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { LIBRARY_INDEX_NAME } from "../../src/platform/node/readLibraryFolder";
import { ArgumentError } from "../ArgumentError";
import { cannotRead } from "../fileErrors";

/**
 * The folder's index.json as it stands, or [] where there is none. One that is not an array
 * is refused: writing over it would lose what its owner put there.
 */
export async function readLibraryIndex(folder: string): Promise<Record<string, unknown>[]> {
  const path = join(folder, LIBRARY_INDEX_NAME);
  let text: string;
  try {
    text = await readFile(path, "utf8");
  } catch (error) {
    if ((error as { code?: string }).code === "ENOENT") return [];
    throw cannotRead(path, error);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (!Array.isArray(parsed)) {
    throw new ArgumentError(`${path} is not a JSON array of entries: move it away to pull into this folder`);
  }
  return parsed as Record<string, unknown>[];
}

/**
 * Writes index.json with the entries taken, after the ones it had for other files, so that a
 * folder pulled for two sites keeps both. Written whole to a temporary file and renamed, so a
 * stop midway leaves the old index.
 */
export async function writeLibraryIndex(
  folder: string,
  kept: readonly Record<string, unknown>[],
  taken: readonly Record<string, unknown>[],
  nameOf: (entry: Record<string, unknown>) => string | undefined,
): Promise<void> {
  const takenNames = new Set(taken.map(nameOf));
  const entries = [...kept.filter((entry) => !takenNames.has(nameOf(entry))), ...taken];
  const path = join(folder, LIBRARY_INDEX_NAME);
  const part = join(folder, `.${LIBRARY_INDEX_NAME}.part`);
  await writeFile(part, `${JSON.stringify(entries, null, 2)}\n`);
  await rename(part, path);
}
