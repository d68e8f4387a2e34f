/*
 * Computes contrast ratios from hex colours and holds each palette pair to its own minimum, then
 * searches the sources and pictures for colours that were replaced. The directories are relative,
 * so the tests must run from the repository root.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { COLOUR_PAIRS } from "../../src/styles/palette";

/** Relative luminance of an sRGB colour, as the contrast guidelines define it. */
function luminance(hex: string): number {
  const value = Number.parseInt(hex.slice(1), 16);
  // "#60acf7" splits into 0x60, 0xac and 0xf7, that is 96, 172 and 247.
  const channels = [value >> 16, (value >> 8) & 0xff, value & 0xff].map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * channels[0]! + 0.7152 * channels[1]! + 0.0722 * channels[2]!;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the argument order does not matter and the ratio is
  // at least 1. White on black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** The colours that read below 4.5:1 in the sun and were replaced. */
const RETIRED = ["#60acf7", "#ff6161", "#f44336", "#999999", "#9e9e9e", "#0fc056", "#a6d1fb", "#f57c00"];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(tsx?|css|svg)$/.test(entry.name) ? [path] : [];
  });
}

describe("colour contrast", () => {
  it("measures the known pairs as the guidelines do", () => {
    expect(contrast("#ffffff", "#000000")).toBeCloseTo(21, 5);
    expect(contrast("#ffffff", "#60acf7")).toBeCloseTo(2.4, 1);
  });

  it.each(COLOUR_PAIRS)("%s reads at its minimum", (_what, text, surface, minimum) => {
    expect(contrast(text, surface)).toBeGreaterThanOrEqual(minimum);
  });

  it("draws no retired colour anywhere in the page or its pictures", () => {
    // The palette names the colours it replaced.
    const files = [...sourceFiles("src"), ...sourceFiles("images")].filter((f) => !f.endsWith("palette.ts"));
    const found = files.flatMap((file) => {
      // Lower-casing finds "#FF6161" as well, provided the entries of `RETIRED` stay in lower
      // case.
      const text = readFileSync(file, "utf8").toLowerCase();
      return RETIRED.filter((colour) => text.includes(colour)).map((colour) => `${file}: ${colour}`);
    });
    expect(found).toEqual([]);
  });
});
