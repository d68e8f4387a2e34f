/*
 * Checks the unpacking of the packaged browser, its libraries and its fonts against a miniature
 * package in a temporary folder. Each test that needs a package puts it in the shared `pkg`, and
 * `afterEach` deletes its root together with the cache folder inside. The race test runs
 * unpackWorker.ts in real child processes and learns from their printed JSON where the browser
 * landed.
 */
import { spawn } from "node:child_process";
import { readdir, readFile, rm, stat } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { bundledChromium, bundledLibrariesFit } from "../../e2e/bundledChromium";
import { testFontConfig } from "../../e2e/testFontConfig";
import { type FakeChromiumPackage, fakeChromiumPackage } from "./fakeChromiumPackage";

const WORKER = fileURLToPath(new URL("./unpackWorker.ts", import.meta.url));

/**
 * Resolves on `close` rather than `exit`, since only then has stdout been read to its end and the
 * JSON is whole. A non-zero exit code resolves too, so the caller has to check it.
 */
function runWorker(pkg: FakeChromiumPackage): Promise<{ code: number | null; stdout: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", WORKER, "bundled", pkg.binDir, pkg.cacheDir], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    let stdout = "";
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk.toString();
    });
    child.on("error", reject);
    child.on("close", (code) => resolve({ code, stdout }));
  });
}

describe("bundledChromium", () => {
  let pkg: FakeChromiumPackage | undefined;
  afterEach(() => (pkg ? rm(pkg.root, { recursive: true, force: true }) : undefined));

  // 2.34 is the lowest version that fits. 3.0 catches a comparison of minor numbers alone, and an
  // unknown glibc counts as not fitting.
  it.each([
    ["2.34", true],
    ["2.36", true],
    ["3.0", true],
    ["2.33", false],
    ["2.17", false],
    [undefined, false],
  ])("takes the packaged libraries on glibc %s: %s", (glibc, fits) => {
    expect(bundledLibrariesFit(glibc)).toBe(fits);
  });

  it("unpacks an executable browser and its libraries into the version's cache folder", async () => {
    pkg = await fakeChromiumPackage();
    const found = await bundledChromium(pkg, "2.36");
    expect(found.executablePath).toBe(join(pkg.cacheDir, "browser", "chromium"));
    expect(await readFile(found.executablePath)).toEqual(pkg.binary);
    expect((await stat(found.executablePath)).mode & 0o111).toBe(0o111);
    expect(await readFile(join(found.libraryDir!, "libnss3.so"), "utf8")).toBe("nss");
    // The libraries already lie in the cache from the first call, yet glibc 2.31 is below 2.34, so
    // no folder for them may be offered.
    expect((await bundledChromium(pkg, "2.31")).libraryDir).toBeUndefined();
  });

  it("gives two workers starting at once the same whole binary", async () => {
    pkg = await fakeChromiumPackage(24 << 20);
    const runs = await Promise.all([runWorker(pkg), runWorker(pkg)]);
    expect(runs.map((run) => run.code)).toEqual([0, 0]);
    const paths = runs.map((run) => JSON.parse(run.stdout).executablePath);
    expect(paths).toEqual([paths[0], paths[0]]);
    expect((await readFile(paths[0])).equals(pkg.binary)).toBe(true);
    // Two levels above the binary is the cache folder: a second entry there would be a scratch
    // folder that one of the workers left.
    expect(await readdir(dirname(dirname(paths[0])))).toEqual(["browser"]);
    // Two child processes each start a TypeScript runtime and unpack 24 MiB: slow on a loaded machine.
  }, 60_000);

  it("writes a font configuration that offers only the packaged TrueType and OpenType faces", async () => {
    pkg = await fakeChromiumPackage();
    const file = await testFontConfig(pkg);
    const fontsDir = join(pkg.cacheDir, "fonts", "fonts");
    expect(await readFile(file, "utf8")).toContain(`<dir>${fontsDir}</dir>`);
    expect((await readdir(join(fontsDir, "Open_Sans"))).sort()).toEqual([
      "OpenSans-Bold.otf",
      "OpenSans-Regular.ttf",
    ]);
  });
});
