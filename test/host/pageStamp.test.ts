import { mkdir, unlink, utimes, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { buildUiIfStale, type PageBuilder } from "../../host/buildUi";
import { pageSettingsDigest } from "../../host/pageBuildSettings";
import {
  PAGE_BUILD_FILES,
  pageSourceFiles,
  readPageStamp,
  recordInputs,
  writePageStamp,
} from "../../host/pageStamp";
import { pageStaleReason } from "../../host/pageStampCheck";
import { scratchFolder } from "../support/scratchFolder";

const BUNDLED = "node_modules/dep/index.js";

let root: string;
let distDir: string;
let builds: number;
let logs: string[];

async function put(path: string, text: string): Promise<void> {
  await mkdir(dirname(join(root, path)), { recursive: true });
  await writeFile(join(root, path), text);
}

/** Stands in for the page build: stamps what it read, as the build's plugin does. */
const stampingBuild: PageBuilder = async (from, dist) => {
  // The count also names the build, so a second run stamps "build-2".
  builds++;
  await mkdir(dist, { recursive: true });
  const paths = [...PAGE_BUILD_FILES, ...(await pageSourceFiles(from)), BUNDLED];
  await writePageStamp(dist, {
    build: `build-${builds}`,
    settings: pageSettingsDigest(),
    inputs: await recordInputs(from, paths),
  });
};

const start = () => buildUiIfStale(distDir, (line) => logs.push(line), root, stampingBuild);

const folder = scratchFolder("stamp");
beforeEach(async () => {
  root = folder().path;
  distDir = join(root, "dist");
  builds = 0;
  logs = [];
  await put("vite.config.ts", "export default {};");
  await put("index.html", "<!doctype html>");
  await put("src/main.tsx", "main();");
  await put("src/platform/worker.ts", "tick();");
  await put("images/icon.svg", "<svg/>");
  await put(BUNDLED, "export const dep = 1;");
});

describe("a start from a checkout", () => {
  it("builds a page that was never built, then starts at once while nothing changed", async () => {
    await start();
    expect(builds).toBe(1);
    expect(logs).toEqual(["building the page (no build yet)…"]);
    await start();
    // A touched file with the same bytes (a checkout switching back and forth) is no change.
    const later = new Date(Date.now() + 60_000);
    await utimes(join(root, "src/main.tsx"), later, later);
    await start();
    expect(builds).toBe(1);
  });

  // Each row's change runs between two starts. "<svg/>" and "<SVG/>" are both six bytes long, so a
  // comparison of sizes would miss that row.
  it.each([
    ["a changed source", () => put("src/main.tsx", "main(2);"), "src/main.tsx changed"],
    ["a changed worker that no import names", () => put("src/platform/worker.ts", "tock();"), "worker.ts"],
    ["a same-sized change", () => put("images/icon.svg", "<SVG/>"), "images/icon.svg changed"],
    ["a removed source", () => unlink(join(root, "src/platform/worker.ts")), "worker.ts changed"],
    ["a new source", () => put("src/extra.ts", "x;"), "src/extra.ts is new"],
    ["another version of a bundled package", () => put(BUNDLED, "export const dep = 2;"), BUNDLED],
    ["a changed build configuration", () => put("vite.config.ts", "export default { a: 1 };"), "vite.config"],
  ])("rebuilds after %s, once", async (_case, change, reason) => {
    await start();
    await change();
    await start();
    expect(builds).toBe(2);
    // The first entry is the first build's "no build yet" line, so the second tells why the page
    // was built again.
    expect(logs[1]).toContain(reason);
    // The rebuild stamped the changed files, so a third start finds nothing stale.
    await start();
    expect(builds).toBe(2);
  });

  it("rebuilds for other build settings, which the page carries", async () => {
    await start();
    const stamp = await readPageStamp(distDir);
    // Asks the check directly, since `start` has no way to pass settings. No file changes between
    // the two calls; the one differing setting makes the page stale.
    expect(await pageStaleReason(root, stamp, {})).toBeUndefined();
    expect(await pageStaleReason(root, stamp, { VELMORA_GATEWAY_PASSWORD: "other" })).toBe(
      "the build settings changed",
    );
  });

  it("never builds where there are no page sources (a release), whatever its stamp", async () => {
    // The other sources stay, and there is no stamp either, which in the first test was ground
    // enough to build.
    await unlink(join(root, "vite.config.ts"));
    await start();
    expect(builds).toBe(0);
  });
});
