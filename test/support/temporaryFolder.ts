import { mkdtempSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

type Cleanup = () => unknown;

/**
 * A scratch folder under the system's temporary one. Whatever a test opens in it (settings
 * stores, hosts, simulators, browsers, child processes) is registered here and closed, newest
 * first and each one awaited, before the folder is removed: a write still in flight must land
 * before `rm` walks the tree, or it fails with ENOTEMPTY or recreates what was just removed.
 */
export class TemporaryFolder {
  private cleanups: Cleanup[] = [];

  private constructor(readonly path: string) {}

  static async create(prefix: string): Promise<TemporaryFolder> {
    return new TemporaryFolder(await mkdtemp(join(tmpdir(), `velmora-${prefix}-`)));
  }

  /** For a folder a test table must name while the file is being collected. */
  static createNow(prefix: string): TemporaryFolder {
    return new TemporaryFolder(mkdtempSync(join(tmpdir(), `velmora-${prefix}-`)));
  }

  join(...parts: string[]): string {
    return join(this.path, ...parts);
  }

  /** Runs `cleanup` before the folder goes; returns `resource` for chaining at the call site. */
  closeFirst<T>(resource: T, cleanup: (resource: T) => unknown): T {
    this.beforeRemoval(() => cleanup(resource));
    return resource;
  }

  /** For what is replaced while the test runs, such as a restarted host: `cleanup` reads it then. */
  beforeRemoval(cleanup: Cleanup): void {
    this.cleanups.push(cleanup);
  }

  /** Closes everything registered, newest first, then removes the folder; fails if any close did. */
  async remove(): Promise<void> {
    const failures: unknown[] = [];
    for (const cleanup of this.cleanups.splice(0).reverse()) {
      try {
        await cleanup();
      } catch (error) {
        failures.push(error);
      }
    }
    await rm(this.path, { recursive: true, force: true });
    if (failures.length === 1) throw failures[0];
    if (failures.length > 1) throw new AggregateError(failures, `${failures.length} clean-ups failed`);
  }
}
