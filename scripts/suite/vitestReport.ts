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
}

const FILE_LEVEL = "(file)";

/** The report's files; a report that was never written stands for one failure of `expected`. */
export async function readReport(path: string, root: string, expected: string): Promise<FileResult[]> {
  let report: JsonReport;
  try {
    report = JSON.parse(await readFile(path, "utf8")) as JsonReport;
  } catch {
    return [{ file: expected, ms: 0, passed: 0, skipped: 0, failures: [`${expected} › ${FILE_LEVEL}`] }];
  }
  return report.testResults.map((result) => fileResult(result, relative(root, result.name)));
}

function fileResult(result: JsonReport["testResults"][number], file: string): FileResult {
  const failures = result.assertionResults
    .filter((test) => test.status === "failed")
    .map((test) => `${file} › ${test.fullName}`);
  // A hook's or the file's own error fails the file without failing a test.
  if (result.status === "failed" && failures.length === 0) failures.push(`${file} › ${FILE_LEVEL}`);
  const count = (status: string) => result.assertionResults.filter((test) => test.status === status).length;
  return {
    file,
    ms: result.endTime && result.startTime ? result.endTime - result.startTime : 0,
    passed: count("passed"),
    skipped: count("skipped") + count("pending") + count("todo"),
    failures,
  };
}
