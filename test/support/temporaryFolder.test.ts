/*
 * Checks on a real disk the order that `remove` keeps: the registered clean-ups first, from newest
 * to oldest, and the folder itself last, even after a failure.
 */
import { existsSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { setTimeout as delay } from "node:timers/promises";
import { lock } from "proper-lockfile";
import { describe, expect, it } from "vitest";
import { NodePreferences } from "../../src/platform/node/NodePreferences";
import { TemporaryFolder } from "./temporaryFolder";

describe("TemporaryFolder", () => {
  it("lets a settings write still queued behind another writer's lock land before the folder goes", async () => {
    const folder = await TemporaryFolder.create("folder-test");
    const preferences = folder.closeFirst(await NodePreferences.open(folder.join("config")), (p) =>
      p.close(),
    );
    // Holding the lock of the settings file keeps the write below queued. It is let go after 200
    // ms, when `remove` is already waiting for the store to close.
    const release = await lock(folder.join("config", "settings.json"), { realpath: false });
    const write = preferences.setString("account", "tech");
    setTimeout(() => void release(), 200);

    await folder.remove();

    await expect(write).resolves.toBeUndefined();
    expect(existsSync(folder.path)).toBe(false);
  });

  it("closes newest first, each awaited, and removes the folder even when a close fails", async () => {
    const folder = await TemporaryFolder.create("folder-test");
    const order: string[] = [];
    folder.closeFirst("store", async (name) => {
      // Were this clean-up not awaited, the folder would be gone within the 30 ms and the write
      // below would fail.
      await delay(30);
      // Still inside the folder: the removal has not started yet.
      await writeFile(folder.join("last-word"), name);
      order.push(name);
    });
    folder.closeFirst("host", () => {
      order.push("host");
      // Registered last, so it runs first; its error must not keep the store from closing. As the
      // only failure, it is rethrown as it is.
      throw new Error("host would not close");
    });

    await expect(folder.remove()).rejects.toThrow("host would not close");
    expect(order).toEqual(["host", "store"]);
    expect(existsSync(folder.path)).toBe(false);
  });
});
