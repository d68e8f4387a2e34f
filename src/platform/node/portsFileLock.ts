import { linkSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { isAbsolute, join } from "node:path";
import { PortsBusyError } from "./PortsBusyError";

/** A dead holder's lock is taken over once; a second loss means a live run took it first. */
const ATTEMPTS = 3;

/**
 * The ports belong to a network namespace: runs in different namespaces (the tests, the lab's
 * hosts) never share them, so the lock is one per namespace. Elsewhere than Linux there is one.
 */
export function networkNamespaceKey(platform: NodeJS.Platform = process.platform): string {
  if (platform !== "linux") return "default";
  try {
    return `net-${statSync("/proc/self/ns/net").ino}`;
  } catch {
    return "default";
  }
}

/** The session's runtime folder (owner-only by its rules), else an owner-only folder of our own under the temp folder. */
export function lockDir(env: NodeJS.ProcessEnv = process.env): string {
  const runtime = env.XDG_RUNTIME_DIR;
  if (runtime !== undefined && isAbsolute(runtime)) return runtime;
  const own = join(tmpdir(), `velmora-ota-${process.getuid?.() ?? "user"}`);
  mkdirSync(own, { recursive: true, mode: 0o700 });
  return own;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it lives, as another user's process.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

function holderOf(path: string): number | undefined {
  try {
    const pid = Number(readFileSync(path, "utf8").trim());
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Where the system offers no lock scoped by the network namespace: a file
 * holding our pid, published whole with a hard link so no reader sees it half written. A lock
 * whose holder has died is taken over; one held by this process already is kept. The sockets are
 * bound with address reuse, so without this a second run would bind beside the first and each
 * would miss the other's answers without an error. It is only as shared as its folder: two
 * users, or two runtime folders, each have their own.
 */
export function takePortsFileLock(dir: string = lockDir(), key: string = networkNamespaceKey()): void {
  const path = join(dir, `velmora-ota-${key}.pid`);
  const draft = `${path}.${process.pid}`;
  writeFileSync(draft, `${process.pid}\n`, { mode: 0o600 });
  try {
    for (let attempt = 1; ; attempt++) {
      try {
        linkSync(draft, path);
        break;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      }
      const holder = holderOf(path);
      if (holder === process.pid) return;
      if ((holder !== undefined && isAlive(holder)) || attempt === ATTEMPTS) throw new PortsBusyError(holder);
      rmSync(path, { force: true });
    }
  } finally {
    rmSync(draft, { force: true });
  }
  process.once("exit", () => {
    if (holderOf(path) === process.pid) rmSync(path, { force: true });
  });
}
