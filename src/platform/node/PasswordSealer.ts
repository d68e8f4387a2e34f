import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { createFileOnce, writeFileAtomic } from "./writeFileAtomic";

export const KEY_FILE = "key.bin";
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const OWNER_ONLY = 0o600;

type KeyFile = { key: Buffer } | { damaged: true } | undefined;

async function readKeyFile(keyPath: string): Promise<KeyFile> {
  try {
    const key = await readFile(keyPath);
    return key.length === KEY_BYTES ? { key } : { damaged: true };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}

/**
 * Enciphers a secret at rest with AES-256-GCM under a random key kept in its own
 * owner-only file, so the settings file alone reveals nothing. The key's name is
 * bound in as associated data, so a sealed value cannot be moved to another key.
 * Several processes may share the folder: the key file is created only once, and a
 * process that started before it existed picks it up when it needs it.
 */
export class PasswordSealer {
  private constructor(
    private readonly keyPath: string,
    private key: Buffer | undefined,
  ) {}

  /** Loads the key if one exists; a missing or damaged key file is replaced on the next seal. */
  static async open(configDir: string): Promise<PasswordSealer> {
    const keyPath = join(configDir, KEY_FILE);
    const found = await readKeyFile(keyPath);
    return new PasswordSealer(keyPath, found && "key" in found ? found.key : undefined);
  }

  /** Call under the settings lock: a damaged key file is then replaced by one writer only. */
  async seal(name: string, plain: string): Promise<string> {
    const key = await this.usableKey();
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv("aes-256-gcm", key, iv);
    cipher.setAAD(Buffer.from(name, "utf8"));
    const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]).toString("base64");
  }

  /** Throws when the key is missing or other than the one that sealed it, or the text is damaged. */
  async unseal(name: string, sealed: string): Promise<string> {
    const key = this.key ?? (await this.loadKey());
    if (key === undefined) throw new Error(`no key in ${this.keyPath}`);
    const bytes = Buffer.from(sealed, "base64");
    if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error("sealed value is truncated");
    const decipher = createDecipheriv("aes-256-gcm", key, bytes.subarray(0, IV_BYTES));
    decipher.setAAD(Buffer.from(name, "utf8"));
    decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    const body = bytes.subarray(IV_BYTES + TAG_BYTES);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString("utf8");
  }

  /** The key another process may have created since this one started. */
  private async loadKey(): Promise<Buffer | undefined> {
    const found = await readKeyFile(this.keyPath);
    if (found && "key" in found) this.key = found.key;
    return this.key;
  }

  private async usableKey(): Promise<Buffer> {
    if (this.key !== undefined) return this.key;
    const found = await readKeyFile(this.keyPath);
    if (found && "key" in found) {
      this.key = found.key;
      return found.key;
    }
    const key = randomBytes(KEY_BYTES);
    if (found === undefined) {
      // Exclusive: of two processes creating it at once, the second takes the first one's key.
      if (!(await createFileOnce(this.keyPath, key, OWNER_ONLY))) return this.usableKey();
    } else {
      await writeFileAtomic(this.keyPath, key, OWNER_ONLY);
    }
    this.key = key;
    return key;
  }
}
