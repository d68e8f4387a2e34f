import { randomBytes } from "node:crypto";
import { rmSync } from "node:fs";
import { lstat, readdir, rm, writeFile } from "node:fs/promises";
import { isAbsolute, join } from "node:path";

/** Long enough for a slow browser to start and follow the redirect. */
export const LAUNCH_PAGE_LIFETIME_MS = 60_000;
const LAUNCH_PAGE_NAME = /^velmora-ota-launch-[0-9a-f]{16}\.html$/;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/**
 * The user's own private folder for a short-lived file, after each system's rules: the
 * session's runtime folder on Linux (owner-only by its rules), macOS's per-user temporary
 * folder, else (Windows, or neither set) the app's settings folder, which is the user's own.
 */
export function launchPageDir(
  configDir: string,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): string {
  if (platform === "win32") return configDir;
  const runtime = platform === "darwin" ? env.TMPDIR : env.XDG_RUNTIME_DIR;
  return runtime !== undefined && isAbsolute(runtime) ? runtime : configDir;
}

/**
 * Writes an owner-only page that sends the browser on to `url`, and removes it after
 * 60 s or when this process ends, whichever is first. The browser opener is then given
 * this file's path, so the launch token never appears on a command line, where any
 * local user could read it from the process list.
 */
export async function writeLaunchPage(dir: string, url: string): Promise<string> {
  const path = join(dir, `velmora-ota-launch-${randomBytes(8).toString("hex")}.html`);
  const target = escapeAttribute(url);
  await writeFile(
    path,
    `<!doctype html><meta charset="utf-8"><meta name="referrer" content="no-referrer">` +
      `<meta http-equiv="refresh" content="0;url=${target}"><title>VelmoraOTA</title>` +
      `<a href="${target}">Open VelmoraOTA</a>\n`,
    { mode: 0o600, flag: "wx" },
  );
  const remove = () => rmSync(path, { force: true });
  process.once("exit", remove);
  setTimeout(() => {
    process.off("exit", remove);
    void rm(path, { force: true });
  }, LAUNCH_PAGE_LIFETIME_MS).unref();
  return path;
}

/**
 * Removes the launch pages an earlier start left behind when it was killed (SIGKILL, SIGHUP
 * in some shells) before its own clean-up ran: only this user's regular files of the launch
 * page's name that have outlived a launch page, so another host's fresh one stays.
 */
export async function removeLeftLaunchPages(
  dir: string,
  log: (line: string) => void,
  now = Date.now(),
): Promise<void> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return;
  }
  const uid = process.getuid?.();
  let removed = 0;
  for (const name of names.filter((n) => LAUNCH_PAGE_NAME.test(n))) {
    const path = join(dir, name);
    const stats = await lstat(path).catch(() => undefined);
    if (!stats?.isFile() || (uid !== undefined && stats.uid !== uid)) continue;
    if (now - stats.mtimeMs < LAUNCH_PAGE_LIFETIME_MS) continue;
    await rm(path, { force: true });
    removed += 1;
  }
  if (removed > 0) log(`removed ${removed} launch page(s) an earlier start left behind`);
}
