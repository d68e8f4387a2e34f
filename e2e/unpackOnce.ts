import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, readdir, rename, rm, writeFile } from "node:fs/promises";
import { basename, dirname, join } from "node:path";

/** Written last into a filled folder: a folder without it was left half-way by someone. */
const COMPLETE = ".complete";
const SCRATCH = ".partial-";

function isComplete(dir: string): boolean {
  return existsSync(join(dir, COMPLETE));
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

function scratchName(dir: string): string {
  return `${dir}${SCRATCH}${process.pid}-${randomBytes(4).toString("hex")}`;
}

/** Clears what a killed run left beside `dir`: scratch folders whose process is gone, and `dir` itself when unfinished. */
async function clearLeftovers(dir: string): Promise<void> {
  const prefix = `${basename(dir)}${SCRATCH}`;
  for (const name of await readdir(dirname(dir))) {
    if (!name.startsWith(prefix)) continue;
    const pid = Number.parseInt(name.slice(prefix.length), 10);
    if (!isRunning(pid)) await rm(join(dirname(dir), name), { recursive: true, force: true });
  }
  if (existsSync(dir) && !isComplete(dir)) {
    // Moved aside first, so that no other caller can take the unfinished folder for its own.
    const aside = scratchName(dir);
    try {
      await rename(dir, aside);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
    await rm(aside, { recursive: true, force: true });
  }
}

/**
 * The folder `dir`, filled once by `fill`. Each caller fills a scratch folder of its own beside it
 * and renames that into place, so `dir` is either absent or whole: of callers racing in other
 * processes, the first rename wins and the others throw their copy away; a run killed half-way
 * leaves only its scratch folder, which the next call removes.
 */
export async function unpackOnce(dir: string, fill: (scratch: string) => Promise<void>): Promise<string> {
  if (isComplete(dir)) return dir;
  await mkdir(dirname(dir), { recursive: true });
  await clearLeftovers(dir);
  const scratch = scratchName(dir);
  await mkdir(scratch);
  try {
    await fill(scratch);
    await writeFile(join(scratch, COMPLETE), "");
    await rename(scratch, dir);
  } catch (error) {
    await rm(scratch, { recursive: true, force: true });
    const code = (error as NodeJS.ErrnoException).code;
    if ((code === "ENOTEMPTY" || code === "EEXIST") && isComplete(dir)) return dir;
    throw error;
  }
  return dir;
}
