import { readFile } from "node:fs/promises";
import { relative } from "node:path";

/** The part of vitest's JSON report the suite's summary reads. */
interface JsonReport {
  testResults: {
    name: string;
    status: string;
    message?: string;
    startTime?: number;
    endTime?: number;
    assertionResults: { fullName: string; status: string }[];
  }[];
}

export interface FileResult {
  /** Relative to the repository. */
  file: string;
  ms: number;
  passed: number;
  skipped: number;
  /** "file › test" for each failed test; "file › (file)" when the file failed outside any test. */
  failures: string[];
  /** Every test of the file by full name, and how it ended in this run. */
  tests: Record<string, "passed" | "failed" | "skipped">;
}

const FILE_LEVEL = "(file)";

/** The report's files; a report that was never written stands for one failure of `expected`. */
export async function readReport(path: string, root: string, expected: string): Promise<FileResult[]> {
  let report: JsonReport;
  try {
    report = JSON.parse(await readFile(path, "utf8")) as JsonReport;
  } catch {
    return [failedWhole(expected, FILE_LEVEL)];
  }
  return report.testResults.map((result) => fileResult(result, relative(root, result.name)));
}

function fileResult(result: JsonReport["testResults"][number], file: string): FileResult {
  const failures = result.assertionResults
    .filter((test) => test.status === "failed")
    .map((test) => `${file} › ${test.fullName}`);
  // A hook's or the file's own error fails the file without failing a test.
  if (result.status === "failed" && failures.length === 0) failures.push(`${file} › ${FILE_LEVEL}`);
  const tests: FileResult["tests"] = {};
  for (const test of result.assertionResults) {
    tests[test.fullName] = test.status === "passed" || test.status === "failed" ? test.status : "skipped";
  }
  const count = (status: string) => Object.values(tests).filter((s) => s === status).length;
  return {
    file,
    ms: result.endTime && result.startTime ? result.endTime - result.startTime : 0,
    passed: count("passed"),
    skipped: count("skipped"),
    failures,
    tests,
  };
}

/** A file, or a run of it, that failed as a whole: `why` stands where a test's name would. */
export function failedWhole(file: string, why: string): FileResult {
  return { file, ms: 0, passed: 0, skipped: 0, failures: [`${file} › ${why}`], tests: {} };
}
