import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { PORTS_LOCK_SCOPE_ENV } from "../../src/platform/node/portsLock";

/**
 * The environment of a program a test starts: loopback destinations only, and a runtime folder and
 * gateway-ports lock of its own, so the lock of one test's program never turns away another test's
 * running beside it in the same network namespace.
 */
export function childEnv(extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  const runtime = mkdtempSync(join(tmpdir(), "velmora-runtime-"));
  return {
    ...process.env,
    XDG_RUNTIME_DIR: runtime,
    [PORTS_LOCK_SCOPE_ENV]: basename(runtime),
    ...extra,
    VELMORA_LOOPBACK_ONLY: "1",
  };
}
