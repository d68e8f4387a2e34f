import { stat } from "node:fs/promises";

/** What tells, without reading it, that a file may have changed: its modification time and size. */
export interface FileStamp {
  mtimeMs: number;
  size: number;
}

/** The file's stamp, or undefined when there is no file. */
export async function fileStamp(path: string): Promise<FileStamp | undefined> {
  try {
    const { mtimeMs, size } = await stat(path);
    return { mtimeMs, size };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}

export function sameStamp(a: FileStamp | undefined, b: FileStamp | undefined): boolean {
  return a?.mtimeMs === b?.mtimeMs && a?.size === b?.size;
}
