import { resolve } from "node:path";
import type { Plugin } from "vite";
import { pageSettingsDigest } from "./pageBuildSettings.ts";
import { inputPathOf, PAGE_BUILD_FILES, pageSourceFiles, recordInputs, writePageStamp } from "./pageStamp.ts";

/**
 * Writes the stamp of a page build into its output folder: the build id the page was given
 * and every file the build read, so that a start can tell whether the sources moved on.
 */
export function pageStampPlugin(build: string): Plugin {
  let root = "";
  let outDir = "";
  let loaded: string[] = [];
  return {
    name: "velmora-page-stamp",
    apply: "build",
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle() {
      loaded = [...this.getModuleIds()].flatMap((id) => inputPathOf(root, id) ?? []);
    },
    async writeBundle() {
      const paths = [...PAGE_BUILD_FILES, ...(await pageSourceFiles(root)), ...loaded];
      await writePageStamp(outDir, {
        build,
        settings: pageSettingsDigest(),
        inputs: await recordInputs(root, paths),
      });
    },
  };
}
