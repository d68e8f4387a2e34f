import { open } from "node:fs/promises";
import { PASSWORD_LENGTH } from "../src/connection/accountFieldLengths";
import { rememberSecret } from "../src/util/secretMask";
import { ArgumentError } from "./ArgumentError";
import { checkFrameText } from "./checkFrameText";
import { cannotRead } from "./fileErrors";
import { gatewayMac } from "./gatewayMac";

/** Group and others may not even read a file of passwords. */
const OTHERS_MASK = 0o077;

/**
 * Each gateway's own password from a file of `MAC password` lines (blank lines and lines that
 * start with # left out), keyed by the registry's MAC text. A file that others may read or write
 * is refused, as ssh refuses a private key that others can read. Errors name the line, never the
 * password.
 */
export async function readPasswordsFile(
  path: string,
  platform = process.platform,
): Promise<Map<string, string>> {
  let text: string;
  try {
    const file = await open(path, "r");
    try {
      const { mode } = await file.stat();
      // Windows has no owner/group/others bits to check.
      if (platform !== "win32" && (mode & OTHERS_MASK) !== 0) {
        const shown = (mode & 0o777).toString(8).padStart(4, "0");
        throw new ArgumentError(`${path} may be read by others (mode ${shown}): chmod 600 ${path}`);
      }
      text = await file.readFile("utf8");
    } finally {
      await file.close();
    }
  } catch (error) {
    if (error instanceof ArgumentError) throw error;
    throw cannotRead(path, error);
  }
  const passwords = new Map<string, string>();
  text.split("\n").forEach((raw, index) => {
    const line = raw.replace(/\r$/, "");
    if (line.trim() === "" || line.trimStart().startsWith("#")) return;
    const where = `${path} line ${index + 1}`;
    const match = /^\s*(\S+)\s+(.+)$/.exec(line);
    if (!match) throw new ArgumentError(`${where}: give a MAC, a space and the password`);
    const mac = gatewayMac(match[1]!, where);
    const password = match[2]!;
    if (password.length > PASSWORD_LENGTH) {
      throw new ArgumentError(
        `${where}: the password must have 1 to ${PASSWORD_LENGTH} characters, got ${password.length}`,
      );
    }
    passwords.set(mac, checkFrameText(`${where}: the password`, password));
    rememberSecret(password);
  });
  return passwords;
}
