/*
 * Checks how a vitest JSON report becomes one summary per test file. One case writes a report to a
 * scratch folder and reads it back; the other reads a path where nothing was written.
 */
import { writeFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { readReport } from "../../scripts/suite/vitestReport";
import { scratchFolder } from "../support/scratchFolder";

describe("reading a vitest JSON report", () => {
  const folder = scratchFolder("report");

  it("names failed tests, a file failed outside its tests, and counts the rest", async () => {
    const report = folder().join("report.json");
    const test = (fullName: string, status: string) => ({ fullName, status });
    await writeFile(
      report,
      JSON.stringify({
        testResults: [
          {
            name: "/repo/e2e/a.test.ts",
            status: "failed",
            startTime: 1000,
            endTime: 4500,
            assertionResults: [
              test("a retries", "failed"),
              test("a works", "passed"),
              test("a later", "skipped"),
            ],
          },
          {
            name: "/repo/test/b.udp.test.ts",
            status: "failed",
            message: "ENOTEMPTY: directory not empty",
            assertionResults: [test("b works", "passed")],
          },
        ],
      }),
    );
    // The root /repo is cut from the names, and 4500 - 1000 gives 3500 ms; without start and end
    // times ms is 0. The second file has a failed status but no failed test, so the failure is
    // entered as (file).
    expect(await readReport(report, "/repo", "serial")).toEqual([
      {
        file: "e2e/a.test.ts",
        ms: 3500,
        passed: 1,
        skipped: 1,
        failures: ["e2e/a.test.ts › a retries"],
        tests: { "a retries": "failed", "a works": "passed", "a later": "skipped" },
      },
      {
        file: "test/b.udp.test.ts",
        ms: 0,
        passed: 1,
        skipped: 0,
        failures: ["test/b.udp.test.ts › (file)"],
        tests: { "b works": "passed" },
      },
    ]);
  });

  it("counts a report that was never written as a failure of what it was for", async () => {
    // The last argument supplies the name, as there is no report to take it from. The missing file
    // gives a failure entry instead of a rejected promise.
    expect(await readReport(folder().join("missing.json"), "/repo", "e2e/c.test.ts")).toEqual([
      {
        file: "e2e/c.test.ts",
        ms: 0,
        passed: 0,
        skipped: 0,
        failures: ["e2e/c.test.ts › (file)"],
        tests: {},
      },
    ]);
  });
});
