import { LockLostError, withFileLock } from "./settingsLock";

/** A writer that keeps losing the lock is starved by something else; it gives up with an error. */
const MAX_TRIES = 5;

/**
 * Read, change and write `path` under its lock, where `rewrite` commits only while
 * `commitIf` says the lock is still held. A rewrite whose lock another process took over
 * meanwhile is dropped and done again from a fresh read, so a writer paused past the stale
 * time never writes its old view over what the other process wrote since.
 */
export async function rewriteUnderLock<T>(
  path: string,
  log: (line: string) => void,
  rewrite: (commitIf: () => Promise<boolean>) => Promise<T>,
): Promise<T> {
  for (let tries = 1; ; tries++) {
    try {
      return await withFileLock(path, log, async (held) => {
        try {
          return await rewrite(() => held.stillHeld());
        } catch (error) {
          // A taker-over may also have removed this writer's temporary file.
          if (error instanceof LockLostError || (await held.stillHeld())) throw error;
          throw new LockLostError(path);
        }
      });
    } catch (error) {
      if (!(error instanceof LockLostError) || tries >= MAX_TRIES) throw error;
      log(`settings: ${error.message} mid-write; writing again over what it wrote`);
    }
  }
}
