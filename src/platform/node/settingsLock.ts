import * as fs from "node:fs";
import { rmdir, stat } from "node:fs/promises";
import { lock } from "proper-lockfile";

/** A holder that stopped refreshing its lock this long ago has died; its lock is taken over. */
const STALE_MS = 5000;
/**
 * The lock's stamp may run up to a second ahead where the file system keeps whole seconds;
 * further ahead, the clock was set back after its holder died, and the stamp would never age.
 */
const FUTURE_STAMP_MS = 2000;
/** 10 s of tries, twice the stale time, so a lock left by a writer killed just now is outwaited. */
export const LOCK_RETRY = { retries: 100, factor: 1, minTimeout: 100, maxTimeout: 100 };

/** What the work under the lock can ask of it. */
export interface HeldLock {
  /** False once another process took the lock over (this one was paused or too slow). */
  stillHeld(): Promise<boolean>;
}

/** The lock was taken over while this process worked under it: its view of the file may be old. */
export class LockLostError extends Error {
  constructor(path: string) {
    super(`the lock ${lockPathOf(path)} was taken over by another process`);
  }
}

function lockPathOf(path: string): string {
  return `${path}.lock`;
}

function lockError(path: string, error: unknown): Error {
  return new Error(`cannot lock ${lockPathOf(path)} (${(error as Error).message})`);
}

/** Removes a lock stamped in the future, which no wait would ever make stale. */
async function removeFutureLock(path: string, log: (line: string) => void): Promise<void> {
  const lockPath = lockPathOf(path);
  try {
    const { mtimeMs } = await stat(lockPath);
    if (mtimeMs <= Date.now() + FUTURE_STAMP_MS) return;
    await rmdir(lockPath);
    log(`settings: removed the lock ${lockPath}, stamped ${new Date(mtimeMs).toISOString()}, in the future`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw lockError(path, error);
  }
}

/**
 * The file system the lock library works through, noting every stamp it puts on this hold's
 * lock, so that the lock's stamp on disk tells whether it is still this hold's.
 */
function stampRecordingFs(stamps: Set<number>): typeof fs {
  return {
    ...fs,
    utimes: ((path, atime, mtime, done) => {
      stamps.add(new Date(mtime as Date).getTime());
      fs.utimes(path, atime, mtime, done);
    }) as typeof fs.utimes,
  };
}

/**
 * Runs `work` while this process holds the inter-process lock of `path` (a `.lock`
 * folder beside it), so that writers in several processes take turns on one file.
 * A process paused past the stale time loses the lock to another; `work` can ask
 * whether it still holds it, and a lost lock is left to its new holder, not removed.
 */
export async function withFileLock<T>(
  path: string,
  log: (line: string) => void,
  work: (held: HeldLock) => Promise<T>,
  retries: { retries: number } = LOCK_RETRY,
): Promise<T> {
  await removeFutureLock(path, log);
  const stamps = new Set<number>();
  let compromised = false;
  const held: HeldLock = {
    stillHeld: async () => {
      if (compromised) return false;
      try {
        return stamps.has((await stat(lockPathOf(path))).mtime.getTime());
      } catch {
        return false;
      }
    },
  };
  let release: () => Promise<void>;
  try {
    release = await lock(path, {
      realpath: false,
      stale: STALE_MS,
      retries,
      fs: stampRecordingFs(stamps),
      // The default throws from a timer, which would end the whole host.
      onCompromised: (error) => {
        compromised = true;
        log(`settings: lock ${lockPathOf(path)} lost (${error.message})`);
      },
    });
  } catch (error) {
    throw lockError(path, error);
  }
  try {
    return await work(held);
  } finally {
    if (await held.stillHeld()) {
      await release().catch((error: Error) =>
        log(`settings: releasing the lock ${lockPathOf(path)} failed (${error.message})`),
      );
    }
  }
}
