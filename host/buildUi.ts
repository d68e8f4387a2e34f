import { access } from "node:fs/promises";
import { join } from "node:path";
import { REPO_ROOT } from "./paths";

/** Builds the UI into `distDir` with the project's Vite config unless it is already there. */
export async function buildUiIfMissing(distDir: string, log: (line: string) => void): Promise<void> {
  try {
    await access(join(distDir, "index.html"));
    return;
  } catch {
    // Not built yet: build it below.
  }
  log("building the UI (first start)…");
  const { build } = await import("vite");
  await build({ root: REPO_ROOT, logLevel: "error", build: { outDir: distDir } });
}
