export interface SuiteRun {
  /** The exit code of `npm test`. */
  code: number;
  ms: number;
  /** "file › test" names; empty when the run failed before any test (see `code`). */
  failures: string[];
  tests: number;
}

function minutes(ms: number): string {
  const seconds = Math.round(ms / 1000);
  return `${Math.floor(seconds / 60)} min ${String(seconds % 60).padStart(2, "0")} s`;
}

/**
 * Each run's time and outcome, then one row per test that failed at least once, most failures
 * first, with an ✗ under each run it failed in.
 */
export function failureTable(runs: SuiteRun[]): string {
  const lines = runs.map(
    (run, i) =>
      `run ${i + 1}: ${minutes(run.ms)}, ${run.tests} tests, exit ${run.code}` +
      (run.code !== 0 && run.failures.length === 0 ? " (failed before or outside the tests)" : ""),
  );
  const counts = new Map<string, boolean[]>();
  runs.forEach((run, i) => {
    for (const name of new Set(run.failures)) {
      const marks = counts.get(name) ?? runs.map(() => false);
      marks[i] = true;
      counts.set(name, marks);
    }
  });
  if (counts.size === 0) {
    // A run that failed before its tests is no pass: the last line must not say it was.
    const outside = runs.filter((run) => run.code !== 0).length;
    const verdict =
      outside === 0
        ? `no test failed in ${runs.length} run(s)`
        : `no test failed, but ${outside} of ${runs.length} run(s) failed before or outside the tests`;
    return `${[...lines, "", verdict].join("\n")}\n`;
  }
  const header = `${"failed".padEnd(8)}${runs.map((_, i) => String(i + 1).padStart(3)).join("")}   test`;
  const rows = [...counts]
    .map(([name, marks]) => ({ name, marks, failed: marks.filter(Boolean).length }))
    .sort((a, b) => b.failed - a.failed || a.name.localeCompare(b.name))
    .map(
      ({ name, marks, failed }) =>
        `${`${failed}/${runs.length}`.padEnd(8)}${marks.map((m) => (m ? "✗" : "·").padStart(3)).join("")}   ${name}`,
    );
  return `${[...lines, "", header, ...rows].join("\n")}\n`;
}
