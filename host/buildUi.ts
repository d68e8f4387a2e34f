import { access } from "node:fs/promises";
import { join } from "node:path";
import { readPageStamp } from "./pageStamp";
import { pageStaleReason } from "./pageStampCheck";
import { REPO_ROOT } from "./paths";

export type PageBuilder = (root: string, distDir: string) => Promise<void>;

const viteBuild: PageBuilder = async (root, distDir) => {
  const { build } = await import("vite");
  await build({ root, logLevel: "error", build: { outDir: distDir } });
};

async function exists(path: string): Promise<boolean> {
  return access(path).then(
    () => true,
    () => false,
  );
}

/**
 * Builds the page into `distDir` when the sources it was built from have changed since, so a
 * checkout never serves an old page to a newer host. A release carries no page sources: its
 * page is served as shipped.
 */
export async function buildUiIfStale(
  distDir: string,
  log: (line: string) => void,
  root: string = REPO_ROOT,
  build: PageBuilder = viteBuild,
): Promise<void> {
  if (!(await exists(join(root, "vite.config.ts")))) return;
  const reason = await pageStaleReason(root, await readPageStamp(distDir));
  if (reason === undefined) return;
  log(`building the page (${reason})…`);
  await build(root, distDir);
}
