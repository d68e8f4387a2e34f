import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * The environment of a program a test starts: loopback destinations only, and a runtime folder of
 * its own, so the gateway-ports lock of one test's program never turns away another test's
 * running beside it in the same network namespace.
 */
export function childEnv(extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  const runtime = mkdtempSync(join(tmpdir(), "velmora-runtime-"));
  return { ...process.env, XDG_RUNTIME_DIR: runtime, ...extra, VELMORA_LOOPBACK_ONLY: "1" };
}
