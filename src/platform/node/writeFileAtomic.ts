import { randomBytes } from "node:crypto";
import { link, open, readdir, rename, rm } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { LockLostError } from "./settingsLock";

const TEMPORARY = /^\.\d+\.[0-9a-f]{8}\.tmp$/;

function temporaryFor(path: string): string {
  return `${path}.${process.pid}.${randomBytes(4).toString("hex")}.tmp`;
}

async function writeSynced(path: string, data: string | Uint8Array, mode: number): Promise<void> {
  const handle = await open(path, "wx", mode);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Replaces `path` so that a crash at any moment leaves either the old or the new
 * content, never a torn file: temporary file in the same directory, fsync, rename.
 * With `commitIf`, the rename happens only when it still holds, as late as it can be asked.
 */
export async function writeFileAtomic(
  path: string,
  data: string | Uint8Array,
  mode: number,
  commitIf?: () => Promise<boolean>,
): Promise<void> {
  const temporary = temporaryFor(path);
  try {
    await writeSynced(temporary, data, mode);
    if (commitIf && !(await commitIf())) throw new LockLostError(path);
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
  await syncDirectory(dirname(path));
}

/**
 * Creates `path` with its whole content only if it does not exist yet: a hard link
 * from a complete temporary file, so that a second process either wins or reads the
 * first one's full content, never a half-written file. False when it already existed.
 */
export async function createFileOnce(path: string, data: Uint8Array, mode: number): Promise<boolean> {
  const temporary = temporaryFor(path);
  try {
    await writeSynced(temporary, data, mode);
    await link(temporary, path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return false;
    throw error;
  } finally {
    await rm(temporary, { force: true });
  }
  await syncDirectory(dirname(path));
  return true;
}

/**
 * Removes the temporary files of `path` that a writer killed mid-write left behind.
 * Only safe while no other writer of `path` is at work, that is under its lock.
 */
export async function removeLeftTemporaries(path: string): Promise<string[]> {
  const directory = dirname(path);
  const prefix = `${basename(path)}.`;
  const left = (await readdir(directory)).filter(
    (name) => name.startsWith(prefix) && TEMPORARY.test(name.slice(prefix.length - 1)),
  );
  await Promise.all(left.map((name) => rm(join(directory, name), { force: true })));
  return left;
}

/** Makes the rename itself durable; Windows cannot open a directory, and renames there are durable anyway. */
async function syncDirectory(directory: string): Promise<void> {
  if (process.platform === "win32") return;
  const handle = await open(directory, "r");
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
