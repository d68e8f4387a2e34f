/*
 * Checks how a device is picked by name and which names the error offers when none matches. An
 * exact name wins over one that differs in case, and the tests tell such devices apart by
 * endpoint.
 */
import { describe, expect, it } from "vitest";
import { findDevice } from "../../cli/findDevice";
import { Device } from "../../src/bean/Device";

const device = (name: string, endpoint = 1) =>
  new Device(0x1234, endpoint, name, 0x117c, 0x0102, 3, "00 12 4B 00 1C 2D 3E 01 ");
/**
 * "Bulb A" and "bulb a" both match "bulb a" once case is ignored; endpoint 2 in the result proves
 * that the exact name was taken.
 */
const DEVICES = [
  device("Bulb A"),
  device("Bulb B"),
  device("bulb a", 2),
  device("Porch Light"),
  device("Plug"),
];

describe("findDevice", () => {
  it.each([
    ["the exact name before a case-folded one", "bulb a", 2],
    ["a name in another case", "BULB B", 1],
    ["the last device of a name, as the status screen's tap", "Porch Light", 1],
  ])("takes %s", (_why, wanted, endpoint) => {
    expect(findDevice(DEVICES, wanted).endPoint).toBe(endpoint);
  });

  it.each([
    ["a typo", "Porch Lihgt", '"Porch Light"'],
    ["a near miss of several", "Bulb", '"Bulb A", "Bulb B" or "bulb a"'],
    ["part of a name", "porch", '"Porch Light"'],
  ])("suggests the nearest names for %s", (_why, wanted, suggestion) => {
    expect(() => findDevice(DEVICES, wanted)).toThrow(
      `no device named "${wanted}" on the gateway; did you mean ${suggestion}?`,
    );
  });

  it("suggests nothing when no name is near", () => {
    // The pattern is anchored at both ends, so a "did you mean" tail with poor suggestions would
    // fail.
    expect(() => findDevice(DEVICES, "Thermostat")).toThrow(/^no device named "Thermostat" on the gateway$/);
  });
});
