import { closeSync, constants, fchmodSync, fstatSync, ftruncateSync, openSync } from "node:fs";

const OWNER_ONLY = 0o600;
// Windows has neither flag; there a file at a given path is the user's own by the folder's rights.
const NO_FOLLOW = constants.O_NOFOLLOW ?? 0;
const NON_BLOCKING = constants.O_NONBLOCK ?? 0;
const CREATE_NEW = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | NO_FOLLOW;
// Non-blocking, so that a planted FIFO fails at once instead of hanging the open.
const OPEN_EXISTING = constants.O_WRONLY | NO_FOLLOW | NON_BLOCKING;

/** The file at the path exists and is not one this user may safely overwrite. */
export class UnsafeFileError extends Error {
  constructor(
    path: string,
    readonly why: string,
  ) {
    super(`${path} ${why}`);
  }
}

function refusal(stats: ReturnType<typeof fstatSync>, uid: number | undefined): string | undefined {
  if (!stats.isFile()) return "is not a regular file";
  if (uid !== undefined && stats.uid !== uid) return "belongs to another user";
  // A second name for the file could be someone else's way in to what is written.
  if (stats.nlink > 1) return "has other hard links";
  return undefined;
}

/**
 * Opens a file at a path the user gave for writing, owner-only, without being led elsewhere:
 * a new file is created exclusively and never through a symbolic link; an existing one is
 * taken only when it is a regular file of this user's with no other name, and is then
 * emptied and made owner-only through the open descriptor, so no swap between check and
 * write can redirect it. Returns the descriptor.
 */
export function openPrivateFileSync(path: string): number {
  try {
    return openSync(path, CREATE_NEW, OWNER_ONLY);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  const fd = openSync(path, OPEN_EXISTING);
  try {
    const why = refusal(fstatSync(fd), process.getuid?.());
    if (why !== undefined) throw new UnsafeFileError(path, why);
    fchmodSync(fd, OWNER_ONLY);
    ftruncateSync(fd, 0);
    return fd;
  } catch (error) {
    closeSync(fd);
    throw error;
  }
}
