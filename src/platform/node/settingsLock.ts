import { lock } from "proper-lockfile";

/** A holder that stopped refreshing its lock this long ago has died; its lock is taken over. */
const STALE_MS = 5000;
/** 10 s of tries, twice the stale time, so a lock left by a writer killed just now is outwaited. */
const RETRY = { retries: 100, factor: 1, minTimeout: 100, maxTimeout: 100 };

/**
 * Runs `work` while this process holds the inter-process lock of `path` (a `.lock`
 * folder beside it), so that writers in several processes take turns on one file.
 */
export async function withFileLock<T>(
  path: string,
  log: (line: string) => void,
  work: () => Promise<T>,
): Promise<T> {
  const release = await lock(path, {
    realpath: false,
    stale: STALE_MS,
    retries: RETRY,
    // The default throws from a timer, which would end the whole host.
    onCompromised: (error) => log(`settings: lock on ${path} lost (${error.message})`),
  });
  try {
    return await work();
  } finally {
    await release().catch((error: Error) => log(`settings: releasing the lock failed (${error.message})`));
  }
}
