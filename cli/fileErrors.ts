import { lstatSync } from "node:fs";
import { UnsafeFileError } from "../src/platform/node/openPrivateFile";
import { ArgumentError } from "./ArgumentError";

/** Plain words for the file system's error codes; the code itself means nothing to a technician. */
const REASONS: Readonly<Record<string, string>> = {
  ENOENT: "no such file",
  ENOTDIR: "no such file",
  EACCES: "permission denied",
  EPERM: "permission denied",
  EISDIR: "it is a folder",
  ELOOP: "too many symbolic links",
  ENAMETOOLONG: "the name is too long",
  ENOSPC: "the disk is full",
  EROFS: "the file system is read-only",
};

/** Where the file is a folder or a device, the open names no code, only that it is not a regular file. */
function reason(error: unknown): string {
  if (error instanceof UnsafeFileError) return error.why;
  const code = (error as { code?: unknown } | undefined)?.code;
  if (typeof code === "string") return REASONS[code] ?? code.toLowerCase();
  return "not a regular file";
}

export function cannotRead(path: string, error: unknown): ArgumentError {
  return new ArgumentError(`cannot read ${path}: ${reason(error)}`);
}

/**
 * What stands at a path the run would not write through: an open that refuses to follow a
 * link says "too many links", and one of a FIFO with no reader "no such device".
 */
function standingThere(path: string): string | undefined {
  try {
    const stats = lstatSync(path);
    if (stats.isSymbolicLink()) return "is a symbolic link; give the file itself";
    if (stats.isFIFO()) return "is a FIFO, not a regular file";
  } catch {
    // Nothing there, or not to be looked at: the open's own reason stands.
  }
  return undefined;
}

export function cannotWrite(path: string, error: unknown): ArgumentError {
  return new ArgumentError(`cannot write ${path}: ${standingThere(path) ?? reason(error)}`);
}
