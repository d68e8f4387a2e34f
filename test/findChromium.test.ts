/*
 * Checks how a Chromium is chosen from an environment object, using small script files in a
 * temporary folder in place of browsers. Each folder made in beforeAll stands for one PATH entry,
 * and findChromium gets its environment as an argument, so the real PATH plays no part.
 */
import { chmod, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "../e2e/findChromium";

describe("findChromium", () => {
  let root: string;
  let both: string;
  let browserOnly: string;
  let notExecutable: string;

  // chmod sets the exact mode, which the process's umask could otherwise narrow at creation.
  const executable = async (dir: string, name: string, mode = 0o755) => {
    await mkdir(dir, { recursive: true });
    const path = join(dir, name);
    await writeFile(path, "#!/bin/sh\n");
    await chmod(path, mode);
    return path;
  };

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "velmora-find-chromium-"));
    both = join(root, "both");
    await executable(both, "chromium");
    await executable(both, "chromium-browser");
    browserOnly = join(root, "browser-only");
    await executable(browserOnly, "chromium-browser");
    notExecutable = join(root, "plain");
    await executable(notExecutable, "chromium", 0o644);
    // A directory usually has execute bits, so a test of permissions alone would take this one for
    // a program.
    await mkdir(join(root, "dir", "chromium"), { recursive: true });
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  it.each([
    {
      why: "chromium before chromium-browser",
      // browserOnly comes first on PATH, yet the chromium in the second folder wins: the name
      // outranks the folder order. These are functions because the paths are set only in
      // beforeAll, after the table is built.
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
    expect(findChromium({ PATH: path().join(delimiter) })).toBe(found());
  });

  it("takes CHROMIUM_PATH over PATH, and refuses one that cannot run", async () => {
    const chosen = await executable(join(root, "chosen"), "my-chromium");
    expect(findChromium({ CHROMIUM_PATH: chosen, PATH: both })).toBe(chosen);
    // PATH holds a usable chromium here, so the throw shows that a bad CHROMIUM_PATH is not passed
    // over in silence.
    expect(() => findChromium({ CHROMIUM_PATH: join(notExecutable, "chromium"), PATH: both })).toThrow(
      /CHROMIUM_PATH .* not an executable/,
    );
  });

  it("says what to do when there is none", () => {
    // The "empty" folder is never created; a PATH entry that doesn't exist must count as having no
    // browser.
    expect(() => findChromium({ PATH: [notExecutable, join(root, "empty")].join(delimiter) })).toThrow(
      /no Chromium found.*CHROMIUM_PATH/,
    );
    expect(() => findChromium({})).toThrow(/no Chromium found/);
  });
});
