/*
 * Checks that choosing a local file puts its path into the page module's `aasd`, and that a
 * cancelled picker, which resolves to undefined, returns false and leaves the path alone.
 */
import { describe, expect, it, vi } from "vitest";
import type { PickedFile } from "../../src/platform/PickedFile";

const file = (path: string): PickedFile => ({
  name: path,
  path,
  size: 1,
  read: async () => new Uint8Array(1),
});

describe("local file page", () => {
  it("keeps the last chosen path and leaves it as it was when the picker is cancelled", async () => {
    // `aasd` lives in the module, so the import below must load a fresh copy.
    vi.resetModules();
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const page = await import("../../src/pages/MyHomeState");
    expect(await page.chooseLocalFile(async () => file("/sd/E27-117C-0102-3-5.ota"))).toBe(true);
    expect(page.aasd).toBe("/sd/E27-117C-0102-3-5.ota");
    expect(await page.chooseLocalFile(async () => undefined)).toBe(false);
    expect(page.aasd).toBe("/sd/E27-117C-0102-3-5.ota");
    vi.restoreAllMocks();
  });
});
