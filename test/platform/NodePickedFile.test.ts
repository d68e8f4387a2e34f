/*
 * These tests write a 1000-byte file and read ranges of it through NodePickedFile, which is opened
 * by path and then asked for start and end offsets. They fix the range rules and the errors for
 * files that are missing, not regular, or changed after opening.
 */
import { truncate, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { NodePickedFile } from "../../src/platform/node/NodePickedFile";
import { scratchFolder } from "../support/scratchFolder";

/**
 * Filled in beforeAll, so still undefined while the it.each tables are built; use them only inside
 * test bodies.
 */
let dir: string;
let path: string;
/**
 * The pattern repeats only after 256 bytes, so a slightly wrong offset changes the result. Index
 * 37 gives 259 & 0xff = 3.
 */
const content = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) & 0xff);

const folder = scratchFolder("file", "all");
beforeAll(async () => {
  dir = folder().path;
  path = join(dir, "1-4098-1-10-12.ota");
  await writeFile(path, content);
});

describe("NodePickedFile", () => {
  it("gives the base name, the full path and the size", async () => {
    const file = await NodePickedFile.open(path);
    expect(file).toMatchObject({ name: "1-4098-1-10-12.ota", path, size: 1000 });
  });

  // The end is exclusive: 745 to 1000 gives 255 bytes, and 1000 to 1000 gives an empty array
  // rather than an error.
  it.each([
    ["a middle piece", 100, 355],
    ["the first byte", 0, 1],
    ["the short last piece", 745, 1000],
    ["the whole file", 0, 1000],
    ["nothing at the end", 1000, 1000],
  ])("reads %s byte for byte", async (_name, start, end) => {
    const bytes = await (await NodePickedFile.open(path)).read(start, end);
    // Buffer is a subclass of Uint8Array, so the class is checked apart from the bytes.
    expect(Buffer.isBuffer(bytes)).toBe(false);
    expect(bytes).toEqual(content.slice(start, end));
  });

  it.each([
    ["past the end", 900, 1001],
    ["backwards", 10, 5],
    ["negative", -1, 5],
  ])("refuses a range %s", async (_name, start, end) => {
    await expect((await NodePickedFile.open(path)).read(start, end)).rejects.toThrow(/outside 0\.\.1000/);
  });

  it("fails instead of returning short data when the file shrank after it was picked", async () => {
    const shrinking = join(dir, "shrinks.ota");
    await writeFile(shrinking, content);
    const file = await NodePickedFile.open(shrinking);
    // The range 500 to 700 still fits the 1000 bytes seen at opening, but only 100 of its 200
    // bytes are left on disk. Returning those would pass off a cut piece as a whole one.
    await truncate(shrinking, 600);
    await expect(file.read(500, 700)).rejects.toThrow("ends at 600");
  });

  it("refuses a directory and a missing path", async () => {
    await expect(NodePickedFile.open(dir)).rejects.toThrow("not a regular file");
    // Here the file system's own error code must reach the caller.
    await expect(NodePickedFile.open(join(dir, "missing.ota"))).rejects.toMatchObject({ code: "ENOENT" });
  });
});
