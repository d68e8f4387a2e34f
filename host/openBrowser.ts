import { spawn } from "node:child_process";

/** The desktop's own "open this address" command; none of them goes through a shell. */
function opener(url: string): [string, string[]] {
  if (process.platform === "darwin") return ["open", [url]];
  if (process.platform === "win32") return ["rundll32", ["url.dll,FileProtocolHandler", url]];
  return ["xdg-open", [url]];
}

/** Opens `url` in the default browser; a missing opener is reported, never fatal. */
export function openBrowser(url: string, log: (line: string) => void): void {
  const [command, args] = opener(url);
  const child = spawn(command, args, { detached: true, stdio: "ignore", windowsHide: true });
  child.on("error", (error) =>
    log(`could not open a browser (${error.message}); open the address above yourself`),
  );
  child.unref();
}
