/*
 * Checks the note a tab keeps of the open gateway, so that a reload can return to it.
 * `noteOpenGateway` writes the note and returns the function that takes it back, and `openGateway`
 * reads it; a map-backed store stands in for session storage.
 */
import { describe, expect, it } from "vitest";
import { noteOpenGateway, openGateway, type TabStore } from "../../src/pages/openGatewayMemory";

/** A tab's session storage: kept over a reload, gone with the tab. */
function tab(): TabStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // Browser storage gives null for an absent key where a Map gives undefined, hence the
    // conversion.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

const KITCHEN = { name: "Velmora Gateway 2", mac: "02 56 4C 00 00 02 " };
const HALL = { name: "Hall", mac: "02 56 4C 00 00 07 " };

describe("the gateway a reload goes back to", () => {
  it("is the one whose file screen is open, and none once the technician has left it", () => {
    const store = tab();
    expect(openGateway(store)).toBeUndefined();
    const leave = noteOpenGateway(KITCHEN, store);
    expect(openGateway(store)).toEqual(KITCHEN);
    leave();
    expect(openGateway(store)).toBeUndefined();
  });

  it("stays the newer screen's when an older one is left after it opened", () => {
    const store = tab();
    const leaveKitchen = noteOpenGateway(KITCHEN, store);
    noteOpenGateway(HALL, store);
    // The older screen may withdraw its own note, but not one that a newer screen has written
    // since.
    leaveKitchen();
    expect(openGateway(store)).toEqual(HALL);
  });

  it.each([
    ["not JSON", "{"],
    ["no MAC", JSON.stringify({ name: "Hall", mac: "" })],
    ["a number", "42"],
  ])("reads a damaged entry (%s) as none", (_what, text) => {
    const store = tab();
    // The key must be the one the module reads; under another, the test would pass without the
    // text being looked at.
    store.setItem("velmoraOpenGateway", text);
    expect(openGateway(store)).toBeUndefined();
  });
});
