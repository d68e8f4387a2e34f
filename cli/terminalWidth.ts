import type { CliIo } from "./CliIo";

/** Narrower than this, cutting every row to the width would leave nothing readable. */
const MIN_WIDTH = 40;

/**
 * The width that output to stdout must fit, when stdout is a terminal. A terminal that reports
 * no width (0, as some pseudo-terminals do) gets its rows uncut; so does a pipe or a file.
 */
export function terminalWidth(io: CliIo): number | undefined {
  if (!io.outIsTTY || io.columns === undefined || io.columns < MIN_WIDTH) return undefined;
  return io.columns;
}
