import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { REPO_ROOT } from "../host/paths";

/** Set by the suite's runner to a UI it built once for every browser test file of the run. */
export const BUILT_UI_ENV = "VELMORA_E2E_UI_DIR";

/** The UI as it stands in the working tree, built into a new scratch directory. */
export async function buildUiInto(prefix = "velmora-e2e-dist-"): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), prefix));
  const { build } = await import("vite");
  await build({ root: REPO_ROOT, logLevel: "error", build: { outDir, emptyOutDir: true } });
  return outDir;
}
