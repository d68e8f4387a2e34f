import { describe, expect, it, vi } from "vitest";
import { NodePreferences } from "../../src/platform/node/NodePreferences";
import { scratchFolder } from "../support/scratchFolder";

const writes = vi.hoisted(() => ({ count: 0, held: undefined as Promise<void> | undefined }));
vi.mock("../../src/platform/node/writeFileAtomic", async (importOriginal) => {
  const original = await importOriginal<typeof import("../../src/platform/node/writeFileAtomic")>();
  return {
    ...original,
    writeFileAtomic: async (...args: Parameters<typeof original.writeFileAtomic>) => {
      writes.count += 1;
      await writes.held;
      return original.writeFileAtomic(...args);
    },
  };
});

const folder = scratchFolder("prefs-batch");

describe("NodePreferences writes", () => {
  it("takes the changes made while a write waits into one rewrite, each key at its latest value", async () => {
    const dir = folder().join("config");
    const prefs = folder().closeFirst(await NodePreferences.open(dir, () => {}), (p) => p.close());
    await prefs.setInt("warm-up", 1);
    writes.count = 0;

    // As 64 gateways storing their transfer positions in the same second.
    const first = prefs.setInt("gateway 0 progress", 1);
    const rest = Array.from({ length: 63 }, (_, n) => prefs.setInt(`gateway ${n + 1} progress`, n + 1));
    const again = prefs.setInt("gateway 0 progress", 500);
    await Promise.all([first, ...rest, again]);

    expect(writes.count).toBeLessThanOrEqual(2);
    const reopened = folder().closeFirst(await NodePreferences.open(dir, () => {}), (p) => p.close());
    expect(await reopened.getInt("gateway 0 progress")).toBe(500);
    expect(await reopened.getInt("gateway 63 progress")).toBe(63);
    expect(await reopened.getInt("warm-up")).toBe(1);
  });

  it("refuses a bad value at once without holding back the others", async () => {
    const dir = folder().join("config-bad");
    const prefs = folder().closeFirst(await NodePreferences.open(dir, () => {}), (p) => p.close());
    const good = prefs.setInt("NewVersion", 5);
    await expect(prefs.setInt("FactoryID", 1.5)).rejects.toThrow("not an integer");
    await good;
    expect(await prefs.getInt("NewVersion")).toBe(5);
    expect(await prefs.getInt("FactoryID")).toBeUndefined();
  });

  it("reads its own latest change at once, while the rewrite that takes it still waits for the disk", async () => {
    const dir = folder().join("config-own");
    const prefs = folder().closeFirst(await NodePreferences.open(dir, () => {}), (p) => p.close());
    await prefs.setInt("02 56 4C 00 00 01 BeingSentProgress", 0);
    let release = () => {};
    writes.held = new Promise((resolve) => {
      release = resolve;
    });
    writes.count = 0;
    try {
      // A page stores the transfer's position and is reloaded: the new page reads it at once.
      const first = prefs.setInt("02 56 4C 00 00 01 BeingSentProgress", 120);
      expect(await prefs.getInt("02 56 4C 00 00 01 BeingSentProgress")).toBe(120);
      await vi.waitFor(() => expect(writes.count).toBe(1));
      // That rewrite is held on its way to disk; the next change waits behind it.
      const second = prefs.setInt("02 56 4C 00 00 01 BeingSentProgress", 250);
      expect(await prefs.getInt("02 56 4C 00 00 01 BeingSentProgress")).toBe(250);
      release();
      await Promise.all([first, second]);
    } finally {
      release();
      writes.held = undefined;
    }
    const reopened = folder().closeFirst(await NodePreferences.open(dir, () => {}), (p) => p.close());
    expect(await reopened.getInt("02 56 4C 00 00 01 BeingSentProgress")).toBe(250);
  });
});
