import { mkdir, stat } from "node:fs/promises";
import { dirname } from "node:path";

/**
 * Creates the settings folder and its missing parents one level at a time. Node's
 * recursive mkdir never returns for a path under /proc; this fails with the reason.
 */
export async function makeConfigDir(dir: string, mode: number): Promise<void> {
  try {
    if ((await stat(dir)).isDirectory()) return;
    throw new Error(`the settings folder ${dir} is a file, not a folder`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  const parent = dirname(dir);
  if (parent !== dir) await makeConfigDir(parent, mode);
  try {
    await mkdir(dir, { mode });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return;
    throw new Error(`cannot create the settings folder ${dir}: ${(error as Error).message}`);
  }
}
