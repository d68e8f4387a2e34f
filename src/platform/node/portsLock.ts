import { gatewayPortHolder } from "./gatewayPortHolder";
import { takeNamespaceSocketLock } from "./namespaceSocketLock";
import { PortsBusyError } from "./PortsBusyError";
import { lockDir, networkNamespaceKey, takePortsFileLock } from "./portsFileLock";

export { PortsBusyError } from "./PortsBusyError";

/** How the one run of a network namespace is kept to one, as --verbose tells it. */
export type PortsLock = { kind: "namespace socket" } | { kind: "file"; dir: string };

let taken: PortsLock | undefined;

/**
 * Tests that run programs side by side in one namespace name a lock of their own here: such a
 * run shares the ports knowingly, so no socket on them counts as another program's.
 */
export const PORTS_LOCK_SCOPE_ENV = "VELMORA_PORTS_LOCK_SCOPE";

/**
 * The gateway ports belong to the network namespace, so the lock that keeps their run to one
 * does too: an abstract Unix socket on Linux, else (or where that fails) a lock file. Held, the
 * ports must be free: one still bound is another program's, named with its pid when it is known.
 */
export async function takePortsLock(env: NodeJS.ProcessEnv = process.env): Promise<PortsLock> {
  if (taken) return taken;
  const scope = env[PORTS_LOCK_SCOPE_ENV] || undefined;
  let lock: PortsLock;
  if (process.platform === "linux" && (await takeNamespaceSocketLock(scope)))
    lock = { kind: "namespace socket" };
  else {
    const dir = lockDir(env);
    takePortsFileLock(dir, scope === undefined ? undefined : `${networkNamespaceKey()}-${scope}`);
    lock = { kind: "file", dir };
  }
  const holder = scope === undefined ? gatewayPortHolder() : undefined;
  if (holder !== undefined) throw new PortsBusyError(holder ?? undefined, false);
  taken = lock;
  return lock;
}

export function portsLockText(lock: PortsLock): string {
  return lock.kind === "namespace socket"
    ? "one run per network namespace: held by an abstract Unix socket"
    : `one run per network namespace: held by a lock file in ${lock.dir} (this system has no abstract sockets)`;
}
