import { homedir } from "node:os";
import { posix, win32 } from "node:path";

const APP_DIR = "velmora-ota";

/** The per-user configuration directory of this app, after each OS's convention. */
export function defaultConfigDir(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = homedir(),
): string {
  if (platform === "win32") {
    return win32.join(env.APPDATA ?? win32.join(home, "AppData", "Roaming"), APP_DIR);
  }
  if (platform === "darwin") return posix.join(home, "Library", "Application Support", APP_DIR);
  const xdg = env.XDG_CONFIG_HOME;
  // XDG asks that a relative value be ignored.
  return posix.join(xdg?.startsWith("/") ? xdg : posix.join(home, ".config"), APP_DIR);
}
