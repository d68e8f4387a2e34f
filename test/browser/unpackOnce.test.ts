/*
 * Checks that a cache folder is filled once and appears under its final name only when whole. The
 * fill functions write into the scratch folder they are handed; afterwards the tests look at the
 * final folder and at what else lies beside it. Racing callers share one process here, while the
 * interrupted run is a real child process, because SIGKILL gives it no chance to tidy up.
 */
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { beforeEach, describe, expect, it } from "vitest";
import { unpackOnce } from "../../e2e/unpackOnce";
import { scratchFolder } from "../support/scratchFolder";

const WORKER = fileURLToPath(new URL("./unpackWorker.ts", import.meta.url));

const writeChromium = (text: string) => async (scratch: string) => {
  await writeFile(join(scratch, "chromium"), text);
};

describe("unpackOnce", () => {
  const folder = scratchFolder("unpack-once");
  let root: string;
  let dir: string;
  beforeEach(() => {
    root = folder().path;
    dir = join(root, "cache", "browser");
  });

  // Scratch folders are siblings of `browser`, so other names in the cache folder are remains of a
  // fill. The cache folder has to exist, or `readdir` rejects.
  const leftovers = async () => (await readdir(join(root, "cache"))).filter((name) => name !== "browser");

  it("fills once, and later calls take the folder as it is", async () => {
    const fills: string[] = [];
    const fill = async (scratch: string) => {
      fills.push(scratch);
      await writeChromium("whole")(scratch);
    };
    expect(await unpackOnce(dir, fill)).toBe(dir);
    expect(await unpackOnce(dir, fill)).toBe(dir);
    expect(fills).toHaveLength(1);
    expect(fills[0]).not.toBe(dir);
    expect(await readFile(join(dir, "chromium"), "utf8")).toBe("whole");
    expect(await leftovers()).toEqual([]);
  });

  it("gives two racing callers the one whole folder of whichever finished first", async () => {
    // Holds both racers after their half-written file until each has started, so neither can
    // finish before the other begins. The promise's executor runs at once, so `release` is set
    // before its first use.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let started = 0;
    const racer = (text: string) => async (scratch: string) => {
      started += 1;
      await writeFile(join(scratch, "chromium"), `${text} half`);
      await gate;
      await writeFile(join(scratch, "chromium"), `${text} whole`);
    };
    const both = Promise.all([unpackOnce(dir, racer("a")), unpackOnce(dir, racer("b"))]);
    await expect.poll(() => started).toBe(2);
    release();
    expect(await both).toEqual([dir, dir]);
    // Either racer may win, but "a half" or a mixture of the two must not be seen.
    expect(await readFile(join(dir, "chromium"), "utf8")).toMatch(/^[ab] whole$/);
    expect(await leftovers()).toEqual([]);
  });

  it("replaces what a run killed half-way left behind", async () => {
    await mkdir(join(root, "cache"), { recursive: true });
    const child = spawn(process.execPath, ["--import", "tsx", WORKER, "hang", dir], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    // The worker prints "filling" after writing its half file, so the kill lands in the middle of
    // a fill.
    await new Promise<void>((resolve, reject) => {
      child.stdout.on("data", (chunk: Buffer) => {
        if (chunk.toString().includes("filling")) resolve();
      });
      child.on("exit", () => reject(new Error("the worker ended before it began filling")));
    });
    // Listens before the kill so that the event cannot be missed. The earlier `exit` listener's
    // reject has no effect by then, as its promise is already resolved.
    const ended = new Promise((resolve) => child.on("exit", resolve));
    child.kill("SIGKILL");
    await ended;
    expect(existsSync(dir)).toBe(false);
    // The dead worker's scratch folder. The next call must clear it away as well as fill the
    // cache.
    expect(await leftovers()).toHaveLength(1);

    await unpackOnce(dir, writeChromium("whole"));
    expect(await readFile(join(dir, "chromium"), "utf8")).toBe("whole");
    expect(await leftovers()).toEqual([]);
  });

  it("replaces a folder that was never finished, and keeps none of its files", async () => {
    // The folder exists but no finished fill made it, so its mere existence must not count as
    // done.
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, "chromium"), "half");
    await writeFile(join(dir, "stray"), "");
    await unpackOnce(dir, writeChromium("whole"));
    expect(await readFile(join(dir, "chromium"), "utf8")).toBe("whole");
    expect(existsSync(join(dir, "stray"))).toBe(false);
  });

  it("leaves nothing behind when filling fails", async () => {
    const broken = async () => {
      throw new Error("archive is damaged");
    };
    await expect(unpackOnce(dir, broken)).rejects.toThrow("archive is damaged");
    expect(existsSync(dir)).toBe(false);
    expect(await leftovers()).toEqual([]);
  });
});
