/*
 * Checks the order in which test files are queued and how many lanes work through them.
 */
import { describe, expect, it } from "vitest";
import { laneCount, longestFirst } from "../../scripts/suite/laneOrder";

describe("the serial lanes' queue", () => {
  it("puts the longest files first: a time from an earlier run over a size, a size for a new file", () => {
    const bytes: Record<string, number> = { "a.ts": 1000, "b.ts": 20_000, "c.ts": 5000, "d.ts": 5000 };
    // b.ts is the largest but took just 1000 ms, so it goes last; c.ts and d.ts rank by their 5000
    // bytes and, being equal, keep the given order.
    const order = longestFirst(Object.keys(bytes), { "a.ts": 300_000, "b.ts": 1000 }, (f) => bytes[f]!);
    expect(order).toEqual(["a.ts", "c.ts", "d.ts", "b.ts"]);
  });

  // Half the cores rounded down, so 15 gives 7; 64 cores stop at 8, 3 files at 3, and no files
  // still give 1. A requested 9 goes past the 8.
  it.each([
    { files: 16, cores: 15, requested: undefined, lanes: 7 },
    { files: 16, cores: 64, requested: undefined, lanes: 8 },
    { files: 16, cores: 8, requested: undefined, lanes: 4 },
    { files: 16, cores: 2, requested: undefined, lanes: 2 },
    { files: 3, cores: 15, requested: undefined, lanes: 3 },
    { files: 16, cores: 15, requested: 9, lanes: 9 },
    { files: 0, cores: 15, requested: undefined, lanes: 1 },
  ])(
    "runs $lanes lanes for $files files on $cores cores (asked for $requested)",
    ({ files, cores, requested, lanes }) => {
      expect(laneCount(files, cores, requested)).toBe(lanes);
    },
  );
});
