/**
 * The order in which lanes take files: longest first, so no long file starts last and keeps
 * one lane busy after the others are done. A file timed in an earlier run counts by that time,
 * a new one by its size.
 */
export function longestFirst(
  files: string[],
  knownMs: Readonly<Record<string, number>>,
  bytesOf: (file: string) => number,
): string[] {
  // About what a browser test file of that size took when this was written.
  const MS_PER_BYTE = 6;
  const estimate = (file: string) => knownMs[file] ?? bytesOf(file) * MS_PER_BYTE;
  return [...files].sort((a, b) => estimate(b) - estimate(a) || a.localeCompare(b));
}

/**
 * Lanes for this machine: one per two cores (the serial files mostly wait on the protocol's
 * timers, a browser takes one or two cores while it draws), 2 to 8, and no more than files.
 */
export function laneCount(files: number, cores: number, requested?: number): number {
  const wanted = requested ?? Math.max(2, Math.min(8, Math.floor(cores / 2)));
  return Math.max(1, Math.min(files, wanted));
}
