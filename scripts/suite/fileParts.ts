import { type FileResult, failedWhole } from "./vitestReport";

/** One run of a serial file: the whole file, or only its tests whose full name matches `names`. */
export interface FilePart {
  file: string;
  names?: string;
}

/**
 * The longest browser files hold one describe per language: each half runs in a lane of its own.
 * A half that matches no test fails the run, so a renamed describe cannot drop tests unseen.
 */
export const LOCALE_HALVES: Readonly<Record<string, string[]>> = {
  "e2e/upgrade.test.ts": ["in en-US", "in zh-CN"],
  "e2e/login.test.ts": ["in en-US", "in zh-CN"],
  "e2e/liveUpgrade.test.ts": ["in en-US", "in zh-CN"],
};

export function partsOf(
  files: string[],
  halves: Readonly<Record<string, string[]>> = LOCALE_HALVES,
): FilePart[] {
  return files.flatMap((file) => halves[file]?.map((names) => ({ file, names })) ?? [{ file }]);
}

export function partLabel(part: FilePart): string {
  return part.names === undefined ? part.file : `${part.file} -t "${part.names}"`;
}

/**
 * The file's outcome from its parts: a test counts as it ended in the part that ran it, and as
 * skipped only if no part ran it.
 */
export function mergeParts(file: string, parts: { part: FilePart; result: FileResult }[]): FileResult {
  const tests: FileResult["tests"] = {};
  const failures = new Set<string>();
  for (const { part, result } of parts) {
    for (const failure of result.failures) failures.add(failure);
    const ran = Object.values(result.tests).some((status) => status !== "skipped");
    if (part.names !== undefined && !ran && result.failures.length === 0) {
      failures.add(failedWhole(file, `(no test matched "${part.names}")`).failures[0]!);
    }
    for (const [name, status] of Object.entries(result.tests)) {
      if (tests[name] === undefined || tests[name] === "skipped") tests[name] = status;
    }
  }
  const count = (status: string) => Object.values(tests).filter((s) => s === status).length;
  return {
    file,
    ms: Math.max(0, ...parts.map(({ result }) => result.ms)),
    passed: count("passed"),
    skipped: count("skipped"),
    failures: [...failures],
    tests,
  };
}
