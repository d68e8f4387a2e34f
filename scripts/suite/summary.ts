/*
 * Builds the closing text of a suite run from the phases' file results: one line of counts per
 * phase, a total, then the failure names if there are any.
 */
import type { FileResult } from "./vitestReport";

export interface PhaseResult {
  name: string;
  ms: number;
  results: FileResult[];
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(0)} s`;

/** One line per phase and every failure by name, for the end of a long scrolling run. */
export function summaryText(phases: PhaseResult[], totalMs: number): string {
  const lines = ["", "Suite summary"];
  for (const phase of phases) {
    const sum = (key: "passed" | "skipped") => phase.results.reduce((n, r) => n + r[key], 0);
    // Counts failure entries, so a file that failed outside its tests adds one here and nothing to
    // passed or skipped.
    const failed = phase.results.reduce((n, r) => n + r.failures.length, 0);
    lines.push(
      `  ${phase.name.padEnd(7)} ${seconds(phase.ms).padStart(6)}  ${phase.results.length} files, ` +
        `${sum("passed")} passed, ${failed} failed, ${sum("skipped")} skipped`,
    );
  }
  // Passed in rather than summed, since phases may overlap in time.
  lines.push(`  total   ${seconds(totalMs).padStart(6)}`);
  const failures = phases.flatMap((phase) => phase.results.flatMap((r) => r.failures));
  if (failures.length > 0) lines.push("", "Failed:", ...failures.map((name) => `  ✗ ${name}`));
  return `${lines.join("\n")}\n`;
}
