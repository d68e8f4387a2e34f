/*
 * Checks how sizes designed for a 375 × 812 screen scale to the current window, and which frame a
 * window gets.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ScreenAdapter, type WindowSize } from "../../src/service/ScreenAdapter";

let windowSize: WindowSize = { width: 375, height: 812 };
// Takes a function, so reassigning `windowSize` is enough to resize.
ScreenAdapter.init(375, 812, () => windowSize);

afterEach(() => {
  windowSize = { width: 375, height: 812 };
});

describe("ScreenAdapter", () => {
  // The axes scale separately: at 375 × 1624 a height of 10 becomes 20 while a width of 10 stays.
  // `size` follows the width.
  it.each([
    { width: 750, height: 1624, w10: 20, h10: 20, s14: 28 },
    { width: 375, height: 1624, w10: 10, h10: 20, s14: 14 },
    { width: 375, height: 812, w10: 10, h10: 10, s14: 14 },
  ])("on $width × $height", ({ width, height, w10, h10, s14 }) => {
    windowSize = { width, height };
    expect(ScreenAdapter.width(10)).toBe(w10);
    expect(ScreenAdapter.height(10)).toBe(h10);
    expect(ScreenAdapter.size(14)).toBe(s14);
    expect(ScreenAdapter.getScreenWidth()).toBe(width);
  });

  it("reads the window at every call", () => {
    expect(ScreenAdapter.width(5.2)).toBeCloseTo(5.2);
    windowSize = { width: 750, height: 812 };
    expect(ScreenAdapter.width(5.2)).toBeCloseTo(10.4);
  });

  // 1920 × 1080 is cut to about 498.8 wide. 390 × 844 stays whole, although the same formula would
  // give about 389.8.
  it.each([
    { outer: { width: 390, height: 844 }, frame: { width: 390, height: 844 } },
    { outer: { width: 1920, height: 1080 }, frame: { width: (1080 * 375) / 812, height: 1080 } },
    { outer: { width: 700, height: 2000 }, frame: { width: 700, height: 2000 } },
  ])("stands in a portrait frame on a desktop window: $outer", ({ outer, frame }) => {
    expect(ScreenAdapter.frameFor(outer)).toEqual(frame);
  });
});
