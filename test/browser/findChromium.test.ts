/*
 * Checks how a browser is chosen, with stub files on a made-up PATH in place of whatever the
 * machine has installed. `beforeAll` lays out one folder tree that the tests share, and some tests
 * add folders of their own to it. The inner group passes `findChromium` a stub in place of the
 * real unpacking, so it can tell when the bundled browser is asked for.
 */
import { chmod, mkdir, writeFile } from "node:fs/promises";
import { delimiter, join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { findChromium, findSystemChromium } from "../../e2e/findChromium";
import { scratchFolder } from "../support/scratchFolder";

describe("findSystemChromium", () => {
  const folder = scratchFolder("find-chromium", "all");
  let root: string;
  let both: string;
  let browserOnly: string;
  let notExecutable: string;

  // The mode is set by a separate `chmod` because one given at creation would be cut down by the
  // process's umask.
  const executable = async (dir: string, name: string, mode = 0o755) => {
    await mkdir(dir, { recursive: true });
    const path = join(dir, name);
    await writeFile(path, "#!/bin/sh\n");
    await chmod(path, mode);
    return path;
  };

  beforeAll(async () => {
    root = folder().path;
    both = join(root, "both");
    await executable(both, "chromium");
    await executable(both, "chromium-browser");
    browserOnly = join(root, "browser-only");
    await executable(browserOnly, "chromium-browser");
    notExecutable = join(root, "plain");
    await executable(notExecutable, "chromium", 0o644);
    // A directory normally carries execute bits as well, so a check of the mode alone would take
    // this one for a browser.
    await mkdir(join(root, "dir", "chromium"), { recursive: true });
  });

  // The paths are functions because this table is built before `beforeAll` has set the folders.
  it.each([
    {
      why: "chromium before chromium-browser",
      // The folder with only chromium-browser comes first, yet the chromium in the later one wins:
      // the name outranks the order of PATH.
      path: () => [browserOnly, both],
      found: () => join(both, "chromium"),
    },
    {
      why: "chromium-browser when alone",
      path: () => [browserOnly],
      found: () => join(browserOnly, "chromium-browser"),
    },
    {
      why: "past a file without execute bits and a directory of that name",
      path: () => [notExecutable, join(root, "dir"), browserOnly],
      found: () => join(browserOnly, "chromium-browser"),
    },
  ])("finds $why on PATH", ({ path, found }) => {
    expect(findSystemChromium({ PATH: path().join(delimiter) })).toBe(found());
  });

  it("looks for the .exe on Windows", async () => {
    const windows = join(root, "windows");
    await executable(windows, "chromium.exe");
    // `both` comes first but its files lack the extension, so they must be passed over. The
    // platform is an argument, which lets this run on other systems.
    expect(findSystemChromium({ PATH: [both, windows].join(delimiter) }, "win32")).toBe(
      join(windows, "chromium.exe"),
    );
  });

  it("takes CHROMIUM_PATH over PATH, and refuses one that cannot run", async () => {
    const chosen = await executable(join(root, "chosen"), "my-chromium");
    expect(findSystemChromium({ CHROMIUM_PATH: chosen, PATH: both })).toBe(chosen);
    // The file exists with mode 0644 and PATH holds a usable browser, so a bad explicit choice
    // must raise an error and not fall back to PATH.
    expect(() => findSystemChromium({ CHROMIUM_PATH: join(notExecutable, "chromium"), PATH: both })).toThrow(
      /CHROMIUM_PATH .* not an executable/,
    );
  });

  it("finds none when neither names one", () => {
    // The `empty` folder is never created: a PATH entry that does not exist counts as no match,
    // not as an error.
    expect(
      findSystemChromium({ PATH: [notExecutable, join(root, "empty")].join(delimiter) }),
    ).toBeUndefined();
    expect(findSystemChromium({})).toBeUndefined();
  });

  describe("findChromium", () => {
    const bundled = { executablePath: "/cache/browser/chromium", libraryDir: "/cache/browser/lib" };
    const linux = { platform: "linux" as const, arch: "x64" };

    it("prefers the machine's own browser, and takes the bundled one on Linux x64 only when there is none", async () => {
      const calls: string[] = [];
      const unpack = async () => {
        calls.push("bundled");
        return bundled;
      };
      expect(await findChromium({ ...linux, env: { PATH: both } }, unpack)).toEqual({
        executablePath: join(both, "chromium"),
      });
      // An empty list proves that nothing was unpacked while the machine had its own browser.
      expect(calls).toEqual([]);
      expect(await findChromium({ ...linux, env: { PATH: join(root, "empty") } }, unpack)).toBe(bundled);
      expect(calls).toEqual(["bundled"]);
    });

    it.each([
      { platform: "darwin", arch: "arm64" },
      { platform: "win32", arch: "x64" },
      { platform: "linux", arch: "arm64" },
    ] as const)("asks for CHROMIUM_PATH on $platform $arch without one", async (machine) => {
      // The stub would deliver a browser if it were called, so the rejection shows that these
      // machines are not given the bundled one.
      await expect(findChromium({ ...machine, env: {} }, async () => bundled)).rejects.toThrow(
        /no Chromium found.*CHROMIUM_PATH/,
      );
    });
  });
});
