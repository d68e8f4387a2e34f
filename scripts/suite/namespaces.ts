import { execFile } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { promisify } from "node:util";

const run = promisify(execFile);
const IP_PATHS = ["/usr/sbin/ip", "/sbin/ip", "/usr/bin/ip", "/bin/ip"];

/** The `ip` binary when this process may make network namespaces (root on Linux), else undefined. */
export function namespaceTool(): string | undefined {
  if (process.platform !== "linux" || process.getuid?.() !== 0) return undefined;
  return IP_PATHS.find((path) => {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** A namespace with only its own loopback up: the fixed ports inside it are nobody else's. */
export async function addNamespace(ip: string, name: string): Promise<void> {
  await run(ip, ["netns", "add", name]);
  await run(ip, ["-n", name, "link", "set", "lo", "up"]);
}

export async function removeNamespace(ip: string, name: string): Promise<void> {
  await run(ip, ["netns", "del", name]).catch(() => undefined);
}

/** The command line that runs `argv` inside the namespace. */
export function inNamespace(ip: string, name: string, argv: string[]): string[] {
  return [ip, "netns", "exec", name, ...argv];
}
