/*
 * Checks when the position of a running transfer is written to the preferences and what is read
 * back. A share between 0 and 1 is stored as whole thousandths, and clearing writes -1, which
 * reads as undefined. The store function spaces its writes with a timer and holds back the latest
 * share between calls, so each test ends by clearing the position for the MAC.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../../src/platform/memory/MemoryPreferences";
import { installPlatform, type Platform } from "../../src/platform/Platform";
import {
  clearTransferPosition,
  readTransferPosition,
  STORE_EVERY_MS,
  storeTransferPosition,
} from "../../src/util/transferCheckpoint";

const MAC = "02 56 4C 00 00 01 ";
/**
 * The MAC text ends in a space, which separates it from the rest of the key.
 */
const KEY = `${MAC}BeingSentProgress`;

describe("the stored position of a transfer under way", () => {
  let preferences: MemoryPreferences;
  /** Every value written under the key, in order. */
  let writes: number[];

  beforeEach(() => {
    // Lists what to fake, so other clocks such as Date stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
    preferences = new MemoryPreferences();
    writes = [];
    // Bound before the method is replaced, so the wrapper can record the value and still store it
    // through the original.
    const setInt = preferences.setInt.bind(preferences);
    preferences.setInt = (key, value) => {
      if (key === KEY) writes.push(value);
      return setInt(key, value);
    };
    // Just the preferences are supplied; the cast stands in for the rest of the platform.
    installPlatform({ preferences } as unknown as Platform);
  });
  afterEach(() => {
    // Runs while the fake clearTimeout is still installed, so a waiting write is cancelled on the
    // clock that started it.
    clearTransferPosition(MAC);
    vi.useRealTimers();
  });

  it("stores the first step past 0 at once, then at most once a second, the latest one when its second is up", async () => {
    storeTransferPosition(MAC, 0);
    await vi.advanceTimersByTimeAsync(200);
    // A fast link: the first percent arrives well within the first second of the transfer.
    storeTransferPosition(MAC, 0.013);
    expect(writes).toEqual([0, 13]);
    expect(await readTransferPosition(MAC)).toBe(0.013);

    // These fall 100, 200 and 300 ms after the write of 13, inside its second. Each replaces the
    // one waiting, so 0.2 alone goes out, as 200.
    for (const share of [0.05, 0.1, 0.2]) {
      await vi.advanceTimersByTimeAsync(100);
      storeTransferPosition(MAC, share);
    }
    expect(writes).toEqual([0, 13]);
    // The gateway went quiet after 20 %: its last position still goes out when the second is up.
    await vi.advanceTimersByTimeAsync(STORE_EVERY_MS);
    expect(writes).toEqual([0, 13, 200]);
    expect(await readTransferPosition(MAC)).toBe(0.2);

    // A second later the next position is stored as it comes.
    await vi.advanceTimersByTimeAsync(STORE_EVERY_MS);
    storeTransferPosition(MAC, 0.35);
    expect(writes).toEqual([0, 13, 200, 350]);
  });

  it("lets no waiting position land after the transfer ended well", async () => {
    storeTransferPosition(MAC, 0);
    storeTransferPosition(MAC, 0.02);
    storeTransferPosition(MAC, 0.9);
    clearTransferPosition(MAC);
    await vi.advanceTimersByTimeAsync(2 * STORE_EVERY_MS);
    // The waiting 0.9 would have been 900; clearing drops it and leaves -1 as the last write.
    expect(writes).toEqual([0, 20, -1]);
    expect(await readTransferPosition(MAC)).toBeUndefined();
  });

  it("starts a new transfer back at 0 at once, whatever the last one reached", async () => {
    storeTransferPosition(MAC, 0);
    storeTransferPosition(MAC, 0.4);
    await vi.advanceTimersByTimeAsync(100);
    storeTransferPosition(MAC, 0);
    storeTransferPosition(MAC, 0.01);
    await vi.advanceTimersByTimeAsync(2 * STORE_EVERY_MS);
    // The second 0 is written just 100 ms after 400, so a restart ignores the spacing, and 0.01
    // after it counts as a first step again and goes out as 10.
    expect(writes).toEqual([0, 400, 0, 10]);
  });
});
