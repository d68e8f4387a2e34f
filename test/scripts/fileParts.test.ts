/*
 * Checks how a test file that runs in parts, each limited by a test name pattern, is split up and
 * put together again. partsOf makes the parts, and mergeParts turns their results into one for the
 * file. A part reports the tests it did not run as skipped, so the merge has to tell a skip in one
 * part from a skip in both.
 */
import { describe, expect, it } from "vitest";
import { type FilePart, mergeParts, partLabel, partsOf } from "../../scripts/suite/fileParts";
import type { FileResult } from "../../scripts/suite/vitestReport";

const FILE = "e2e/screens.test.ts";
const EN: FilePart = { file: FILE, names: "in en-US" };
const ZH: FilePart = { file: FILE, names: "in zh-CN" };

/**
 * Derives the counts from the statuses, so a case cannot state totals that contradict its tests.
 */
function result(tests: FileResult["tests"], failures: string[] = [], ms = 1000): FileResult {
  const count = (status: string) => Object.values(tests).filter((s) => s === status).length;
  return { file: FILE, ms, passed: count("passed"), skipped: count("skipped"), failures, tests };
}

describe("serial files run in halves", () => {
  it("splits only the files in the table, one part per name pattern", () => {
    const parts = partsOf(["a.test.ts", FILE], { [FILE]: ["in en-US", "in zh-CN"] });
    expect(parts.map(partLabel)).toEqual(["a.test.ts", `${FILE} -t "in en-US"`, `${FILE} -t "in zh-CN"`]);
  });

  it("counts each test as the half that ran it ended, and as skipped only if neither ran it", () => {
    const merged = mergeParts(FILE, [
      {
        part: EN,
        result: result(
          {
            "in en-US opens": "passed",
            "in en-US sends": "failed",
            "in zh-CN opens": "skipped",
            later: "skipped",
          },
          [`${FILE} › in en-US sends`],
          4000,
        ),
      },
      {
        part: ZH,
        result: result({
          "in en-US opens": "skipped",
          "in en-US sends": "skipped",
          "in zh-CN opens": "passed",
        }),
      },
    ]);
    // passed is 1 + 1, and just the test called later, which neither half ran, stays skipped. ms
    // is the longer of 4000 and 1000, not their sum.
    expect(merged).toMatchObject({ passed: 2, skipped: 1, failures: [`${FILE} › in en-US sends`], ms: 4000 });
    expect(merged.tests).toEqual({
      "in en-US opens": "passed",
      "in en-US sends": "failed",
      "in zh-CN opens": "passed",
      later: "skipped",
    });
  });

  it("fails the file when a half matched no test, so a renamed describe drops nothing unseen", () => {
    // Both parts end with nothing but skipped tests, which is how a pattern that matched none
    // shows up.
    const merged = mergeParts(FILE, [
      { part: EN, result: result({ "screens opens": "skipped" }) },
      { part: ZH, result: result({ "screens opens": "skipped" }) },
    ]);
    expect(merged.failures).toEqual([
      `${FILE} › (no test matched "in en-US")`,
      `${FILE} › (no test matched "in zh-CN")`,
    ]);
  });
});
