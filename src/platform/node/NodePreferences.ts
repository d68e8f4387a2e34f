import { readFile, rename } from "node:fs/promises";
import { join } from "node:path";
import type { Preferences } from "../Preferences";
import { checkInt, checkString, intValue, type PreferenceValue, stringValue } from "../preferenceValue";
import { type FileStamp, fileStamp, sameStamp } from "./fileStamp";
import { makeConfigDir } from "./makeConfigDir";
import { KEY_FILE, PasswordSealer } from "./PasswordSealer";
import { rewriteUnderLock } from "./rewriteUnderLock";
import { parseSettings, type SettingsEntry, serialiseSettings } from "./settingsFile";
import { withFileLock } from "./settingsLock";
import { removeLeftTemporaries, writeFileAtomic } from "./writeFileAtomic";

const SETTINGS_FILE = "settings.json";
/** The one key whose value is a login secret, enciphered at rest. */
const SECRET_KEY = "password";
const OWNER_ONLY_FILE = 0o600;
const OWNER_ONLY_DIR = 0o700;
/** How long closing waits for writes still queued before it gives up on them. */
export const CLOSE_BOUND_MS = 5000;

/**
 * Preferences in one JSON file, rewritten atomically on every change. Changes are
 * applied and written one after another in call order, so the last call wins on disk.
 * Other processes may write the same file (the host and the command line): every write
 * holds the file's lock, re-reads the file under it and applies only this change, and every
 * read first re-reads the file when its modification time or size has changed since this
 * process last read or wrote it (a `stat`, no read, when nothing changed). A read sees this
 * process's own changes at once, written or not: a page reloaded right after it stored a value
 * reads that value, not the one its write is about to replace.
 */
export class NodePreferences implements Preferences {
  private queue: Promise<void> = Promise.resolve();
  /** Changes not yet written, the latest value of each key, and the write that will take them. */
  private readonly pending = new Map<string, PreferenceValue>();
  private nextWrite: Promise<void> | undefined;
  /** The changes of the rewrite under way, until it has committed. */
  private writing = new Map<string, PreferenceValue>();

  private constructor(
    private readonly path: string,
    private entries: Map<string, SettingsEntry>,
    /** The file as `entries` were read from it or written to it. */
    private stamp: FileStamp | undefined,
    private readonly sealer: PasswordSealer,
    private readonly log: (line: string) => void,
  ) {}

  static async open(configDir: string, log: (line: string) => void = console.warn): Promise<NodePreferences> {
    await makeConfigDir(configDir, OWNER_ONLY_DIR);
    const path = join(configDir, SETTINGS_FILE);
    const { entries, stamp } = await withFileLock(path, log, async () => {
      // Under the lock no other writer commits: a paused one that wakes to find its temporary
      // file gone finds its lock lost as well, and writes again.
      const left = [
        ...(await removeLeftTemporaries(path)),
        ...(await removeLeftTemporaries(join(configDir, KEY_FILE))),
      ];
      if (left.length > 0) log(`settings: removed ${left.length} temporary file(s) left by a stopped writer`);
      return NodePreferences.loadStamped(path, log);
    });
    return new NodePreferences(path, entries, stamp, await PasswordSealer.open(configDir), log);
  }

  /** Read under the file's lock, so that no writer commits between the read and the stamp. */
  private static async loadStamped(path: string, log: (line: string) => void) {
    const entries = await NodePreferences.load(path, log);
    return { entries, stamp: await fileStamp(path) };
  }

  private static async load(path: string, log: (line: string) => void): Promise<Map<string, SettingsEntry>> {
    let text: string;
    try {
      text = await readFile(path, "utf8");
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === "ENOENT") return new Map();
      if (code === "EISDIR") throw new Error(`the settings file ${path} is a folder, not a file`);
      throw new Error(`cannot read the settings file ${path}: ${(error as Error).message}`);
    }
    try {
      const { entries, skipped } = parseSettings(text);
      if (skipped.length > 0) log(`settings: unreadable values dropped for keys ${skipped.join(", ")}`);
      return entries;
    } catch (error) {
      // Kept for inspection rather than overwritten; the store starts over.
      const aside = `${path}.corrupt-${new Date().toISOString().replace(/[:.]/g, "-")}`;
      await rename(path, aside);
      log(
        `settings: ${path} could not be parsed (${(error as Error).message}); moved to ${aside}, starting empty`,
      );
      return new Map();
    }
  }

  async getInt(key: string): Promise<number | undefined> {
    return intValue(key, await this.readable(key));
  }

  setInt(key: string, value: number): Promise<void> {
    return this.change(key, () => checkInt(key, value));
  }

  async getString(key: string): Promise<string | undefined> {
    return stringValue(key, await this.readable(key));
  }

  setString(key: string, value: string): Promise<void> {
    return this.change(key, () => checkString(key, value));
  }

  /** Waits for the queued writes, at most `boundMs`; what is still pending then is logged and given up. */
  async close(boundMs = CLOSE_BOUND_MS): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<"bound">((resolve) => {
      timer = setTimeout(() => resolve("bound"), boundMs);
    });
    const outcome = await Promise.race([this.queue.then(() => "written" as const), bound]);
    clearTimeout(timer);
    if (outcome === "bound") this.log(`settings: writes still pending after ${boundMs} ms were given up`);
  }

  /** The entry as a plain value; a secret that cannot be deciphered reads as absent. */
  private async readable(key: string): Promise<PreferenceValue | undefined> {
    await this.reloadIfChanged();
    const entry = this.pending.get(key) ?? this.writing.get(key) ?? this.entries.get(key);
    if (entry === undefined || !("sealed" in entry)) return entry;
    try {
      return { type: "string", value: await this.sealer.unseal(key, entry.sealed) };
    } catch (error) {
      this.log(
        `settings: the stored "${key}" could not be deciphered (${(error as Error).message}); read as absent`,
      );
      return undefined;
    }
  }

  /**
   * Another process (the command line beside the host, say) may have written the file since.
   * A read never waits for this process's queued writes; their values win over what it finds.
   */
  private async reloadIfChanged(): Promise<void> {
    const seen = this.stamp;
    if (sameStamp(await fileStamp(this.path), seen)) return;
    const { entries, stamp } = await withFileLock(this.path, this.log, () =>
      NodePreferences.loadStamped(this.path, this.log),
    );
    if (this.stamp !== seen) return;
    this.entries = entries;
    this.stamp = stamp;
  }

  /**
   * Changes made while a write waits its turn go out with it, as one rewrite of the file: at a
   * site of many gateways each stores its transfer position every second, and one locked,
   * synced rewrite per change would keep the main loop busy for nothing.
   */
  private change(key: string, make: () => PreferenceValue): Promise<void> {
    let value: PreferenceValue;
    try {
      value = make();
    } catch (error) {
      return Promise.reject(error);
    }
    this.pending.set(key, value);
    this.nextWrite ??= this.inQueue(async () => {
      this.nextWrite = undefined;
      const changes = new Map(this.pending);
      this.pending.clear();
      this.writing = changes;
      try {
        await rewriteUnderLock(this.path, this.log, async (commitIf) => {
          const current = await NodePreferences.load(this.path, this.log);
          for (const [changed, changedValue] of changes) current.set(changed, changedValue);
          await this.flush(current, commitIf);
          this.entries = current;
          this.stamp = await fileStamp(this.path);
        });
      } finally {
        if (this.writing === changes) this.writing = new Map();
      }
    });
    return this.nextWrite;
  }

  /** Writes run one after another, in call order; none starts before the one before it ended. */
  private inQueue(work: () => Promise<void>): Promise<void> {
    const done = this.queue.then(work);
    this.queue = done.catch(() => undefined);
    return done;
  }

  private async flush(entries: Map<string, SettingsEntry>, commitIf: () => Promise<boolean>): Promise<void> {
    // Also seals a plain secret left by an earlier version, whichever key was changed.
    const secret = entries.get(SECRET_KEY);
    if (secret?.type === "string" && "value" in secret) {
      entries.set(SECRET_KEY, {
        type: "string",
        sealed: await this.sealer.seal(SECRET_KEY, secret.value),
      });
    }
    await writeFileAtomic(this.path, serialiseSettings(entries), OWNER_ONLY_FILE, commitIf);
  }
}
