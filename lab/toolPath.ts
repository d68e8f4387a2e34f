import { delimiter } from "node:path";

/** Where root's tools live on Debian; a PATH of a plain user's shell often leaves them out. */
const SYSTEM_DIRS = ["/usr/sbin", "/sbin"];

/** The folders the lab looks for its tools in: PATH, then the system folders it may lack. */
export function toolDirs(path = process.env.PATH ?? ""): string[] {
  const dirs = path.split(delimiter).filter((dir) => dir !== "");
  return [...dirs, ...SYSTEM_DIRS.filter((dir) => !dirs.includes(dir))];
}

/** The environment the lab's commands run in: the process's own, with those folders on PATH. */
export function toolEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return { ...process.env, PATH: toolDirs().join(delimiter), ...extra };
}
