import { mkdir, readFile, rename } from "node:fs/promises";
import { join } from "node:path";
import type { Preferences } from "../Preferences";
import { checkInt, checkString, intValue, type PreferenceValue, stringValue } from "../preferenceValue";
import { PasswordSealer } from "./PasswordSealer";
import { parseSettings, type SettingsEntry, serialiseSettings } from "./settingsFile";
import { writeFileAtomic } from "./writeFileAtomic";

const SETTINGS_FILE = "settings.json";
/** The one key whose value is a login secret, enciphered at rest. */
const SECRET_KEY = "password";
const OWNER_ONLY_FILE = 0o600;
const OWNER_ONLY_DIR = 0o700;

/**
 * Preferences in one JSON file, rewritten atomically on every change. Changes are
 * applied and written one after another in call order, so the last call wins on disk.
 */
export class NodePreferences implements Preferences {
  private queue: Promise<void> = Promise.resolve();

  private constructor(
    private readonly path: string,
    private readonly entries: Map<string, SettingsEntry>,
    private readonly sealer: PasswordSealer,
    private readonly log: (line: string) => void,
  ) {}

  static async open(configDir: string, log: (line: string) => void = console.warn): Promise<NodePreferences> {
    await mkdir(configDir, { recursive: true, mode: OWNER_ONLY_DIR });
    const path = join(configDir, SETTINGS_FILE);
    const entries = await NodePreferences.load(path, log);
    return new NodePreferences(path, entries, await PasswordSealer.open(configDir), log);
  }

  private static async load(path: string, log: (line: string) => void): Promise<Map<string, SettingsEntry>> {
    let text: string;
    try {
      text = await readFile(path, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return new Map();
      throw error;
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
    return intValue(key, this.readable(key));
  }

  setInt(key: string, value: number): Promise<void> {
    return this.change(key, () => checkInt(key, value));
  }

  async getString(key: string): Promise<string | undefined> {
    return stringValue(key, this.readable(key));
  }

  setString(key: string, value: string): Promise<void> {
    return this.change(key, () => checkString(key, value));
  }

  /** The entry as a plain value; a secret that cannot be deciphered reads as absent. */
  private readable(key: string): PreferenceValue | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined || !("sealed" in entry)) return entry;
    try {
      return { type: "string", value: this.sealer.unseal(key, entry.sealed) };
    } catch (error) {
      this.log(
        `settings: the stored "${key}" could not be deciphered (${(error as Error).message}); read as absent`,
      );
      return undefined;
    }
  }

  private change(key: string, make: () => PreferenceValue): Promise<void> {
    const done = this.queue.then(async () => {
      this.entries.set(key, make());
      await this.flush();
    });
    this.queue = done.catch(() => undefined);
    return done;
  }

  private async flush(): Promise<void> {
    // Also seals a plain secret left by an earlier version, whichever key was changed.
    const secret = this.entries.get(SECRET_KEY);
    if (secret?.type === "string" && "value" in secret) {
      this.entries.set(SECRET_KEY, {
        type: "string",
        sealed: await this.sealer.seal(SECRET_KEY, secret.value),
      });
    }
    await writeFileAtomic(this.path, serialiseSettings(this.entries), OWNER_ONLY_FILE);
  }
}
