/*
 * Checks that a MAC's bytes and its hex text lead to the same numeric registry key, that different
 * MACs get different keys, and that text not in the expected form gets none.
 */
import { describe, expect, it } from "vitest";
import { macKey, macTextKey } from "../../src/control/macKey";
import { FormatHelper } from "../../src/util/FormatHelper";

describe("registry keys", () => {
  it.each([
    ["a common MAC", [0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6]],
    ["all ones", [0xff, 0xff, 0xff, 0xff, 0xff, 0xff]],
    ["all zeros", [0, 0, 0, 0, 0, 0]],
    ["a short one", [0x01]],
  ])("%s: its MAC text finds the key its bytes give", (_name, bytes) => {
    const mac = Uint8Array.from(bytes);
    expect(macTextKey(FormatHelper.bytesToHexString(mac))).toBe(macKey(mac));
  });

  it("keeps MACs apart that differ in one byte, in their length or only by leading zeros", () => {
    const macs = [
      [0, 1],
      [1],
      [0, 0, 1],
      [1, 0],
      [0xff, 0xff, 0xff, 0xff, 0xff, 0xfe],
      [0xff, 0xff, 0xff, 0xff, 0xff, 0xff],
    ];
    const keys = new Set(macs.map((mac) => macKey(Uint8Array.from(mac))));
    expect(keys.size).toBe(macs.length);
    // Past the safe range neighbouring integers merge into one number, so two MACs could share a
    // key.
    for (const key of keys) expect(Number.isSafeInteger(key)).toBe(true);
  });

  // Seven bytes, a pair that is not hex, and pairs with no space between them must all be turned
  // down.
  it.each(["", "A1 B2 C3 D4 E5 F6 07 ", "A1 B2 XY ", "A1B2 "])("finds no key for %j", (text) => {
    expect(macTextKey(text)).toBeUndefined();
  });
});
