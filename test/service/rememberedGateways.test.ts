/*
 * Follows the remembered list through a series of saves and counts the writes to the store, so
 * both the order and the saving of needless writes are pinned.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../../src/platform/memory/MemoryPreferences";
import { installPlatform, type Platform } from "../../src/platform/Platform";
import { loadRememberedGateways, rememberGateways } from "../../src/service/RememberedGateways";

const KITCHEN = { mac: "02 1A 22 33 44 10 ", name: "Kitchen", address: "192.168.1.20" };
const GARAGE = { mac: "02 1A 22 33 44 11 ", name: "Garage", address: "192.168.1.21" };

describe("the remembered gateways", () => {
  it("puts the gateway used at the head, and writes nothing when a rerun changes nothing", async () => {
    const preferences = new MemoryPreferences();
    // The functions under test take no store as an argument, so the platform has to be installed
    // before the first call.
    installPlatform({ preferences } as unknown as Platform);
    // The spy still calls the real setString, so the loads below read what was written.
    const writes = vi.spyOn(preferences, "setString");

    await rememberGateways([KITCHEN]);
    await rememberGateways([GARAGE]);
    expect(writes).toHaveBeenCalledTimes(2);
    expect(await loadRememberedGateways()).toEqual([GARAGE, KITCHEN]);

    await rememberGateways([GARAGE]);
    expect(writes).toHaveBeenCalledTimes(2);

    // Moving Kitchen back to the head is the third write, and its new address the fourth. The MAC
    // identifies the entry, so it is replaced and not listed twice.
    await rememberGateways([KITCHEN]);
    await rememberGateways([{ ...KITCHEN, address: "192.168.1.40" }]);
    expect(writes).toHaveBeenCalledTimes(4);
    expect(await loadRememberedGateways()).toEqual([{ ...KITCHEN, address: "192.168.1.40" }, GARAGE]);
  });
});
