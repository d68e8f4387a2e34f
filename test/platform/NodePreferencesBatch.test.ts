import { describe, expect, it, vi } from "vitest";
import { NodePreferences } from "../../src/platform/node/NodePreferences";
import { scratchFolder } from "../support/scratchFolder";

const writes = vi.hoisted(() => ({ count: 0 }));
vi.mock("../../src/platform/node/writeFileAtomic", async (importOriginal) => {
  const original = await importOriginal<typeof import("../../src/platform/node/writeFileAtomic")>();
  return {
    ...original,
    writeFileAtomic: (...args: Parameters<typeof original.writeFileAtomic>) => {
      writes.count += 1;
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
});
