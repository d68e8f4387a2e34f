import { homedir } from "node:os";
import { join } from "node:path";

const APP_DIR = "velmora-ota";

/** The per-user configuration directory of this app, after each OS's convention. */
export function defaultConfigDir(): string {
  if (process.platform === "win32") {
    return join(process.env.APPDATA ?? join(homedir(), "AppData", "Roaming"), APP_DIR);
  }
  if (process.platform === "darwin") return join(homedir(), "Library", "Application Support", APP_DIR);
  const xdg = process.env.XDG_CONFIG_HOME;
  // XDG asks that a relative value be ignored.
  return join(xdg?.startsWith("/") ? xdg : join(homedir(), ".config"), APP_DIR);
}
