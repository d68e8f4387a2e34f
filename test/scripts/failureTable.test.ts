/*
 * Pins the exact text that failureTable builds from a list of runs: a line per run, a grid of the
 * failed tests, or a closing sentence when no test failed.
 */
import { describe, expect, it } from "vitest";
import { failureTable } from "../../scripts/repeat/failureTable";

describe("the repeated suite's failure table", () => {
  it("counts each test's failures over the runs, most first, and marks the runs they failed in", () => {
    // Run 2 shows the rounding: 119,700 ms is 119.7 s, which becomes 2 min 00 s. Run 4 names the
    // same failure twice but still counts once, so the test stands at 2/4 and not 3/4.
    const table = failureTable([
      {
        code: 1,
        ms: 421_000,
        tests: 880,
        failures: ["e2e/a.test.ts › retries", "test/b.udp.test.ts › (file)"],
      },
      { code: 0, ms: 119_700, tests: 881, failures: [] },
      { code: 1, ms: 400_000, tests: 0, failures: [] },
      { code: 1, ms: 400_000, tests: 880, failures: ["e2e/a.test.ts › retries", "e2e/a.test.ts › retries"] },
    ]);
    expect(table.split("\n")).toEqual([
      "run 1: 7 min 01 s, 880 tests, exit 1",
      "run 2: 2 min 00 s, 881 tests, exit 0",
      "run 3: 6 min 40 s, 0 tests, exit 1 (failed before or outside the tests)",
      "run 4: 6 min 40 s, 880 tests, exit 1",
      "",
      "failed    1  2  3  4   test",
      "2/4       ✗  ·  ·  ✗   e2e/a.test.ts › retries",
      "1/4       ✗  ·  ·  ·   test/b.udp.test.ts › (file)",
      "",
    ]);
  });

  it.each([
    { codes: [0, 0], last: "no test failed in 2 run(s)" },
    { codes: [1, 0], last: "no test failed, but 1 of 2 run(s) failed before or outside the tests" },
  ])("ends with what the runs came to: exits $codes", ({ codes, last }) => {
    const table = failureTable(
      codes.map((code) => ({ code, ms: 1000, tests: code === 0 ? 3 : 0, failures: [] })),
    );
    // The table ends in a newline, so it is trimmed first; otherwise the last piece of the split
    // would be empty.
    expect(table.trimEnd().split("\n").at(-1)).toBe(last);
  });
});
