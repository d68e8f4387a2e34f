import { spawn } from "node:child_process";
import { writeLaunchPage } from "./launchPage";

/** The desktop's own "open this" command; none of them goes through a shell. */
function opener(target: string): [string, string[]] {
  if (process.platform === "darwin") return ["open", [target]];
  if (process.platform === "win32") return ["rundll32", ["url.dll,FileProtocolHandler", target]];
  return ["xdg-open", [target]];
}

export type Spawner = (
  command: string,
  args: string[],
) => { on(event: "error", f: (e: Error) => void): void };

const detachedSpawn: Spawner = (command, args) => {
  const child = spawn(command, args, { detached: true, stdio: "ignore", windowsHide: true });
  child.unref();
  return child;
};

/**
 * Opens `url` in the default browser through a short-lived redirect page in `launchDir`:
 * the opener's command line holds only that file's path, never the URL's token.
 * A missing opener is reported, never fatal.
 */
export async function openBrowser(
  url: string,
  launchDir: string,
  log: (line: string) => void,
  run: Spawner = detachedSpawn,
): Promise<void> {
  let page: string;
  try {
    page = await writeLaunchPage(launchDir, url);
  } catch (error) {
    log(`could not open a browser (${(error as Error).message}); open the address above yourself`);
    return;
  }
  const [command, args] = opener(page);
  run(command, args).on("error", (error) =>
    log(`could not open a browser (${error.message}); open the address above yourself`),
  );
}
