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

export function cannotWrite(path: string, error: unknown): ArgumentError {
  return new ArgumentError(`cannot write ${path}: ${reason(error)}`);
}
