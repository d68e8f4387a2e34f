/** A byte count as a technician reads it: "812 B", "9.5 KiB", "84 KiB". */
export function byteSizeText(bytes: number): string {
  if (bytes < 1024) return `${Math.round(bytes)} B`;
  const kib = bytes / 1024;
  return kib < 10 ? `${kib.toFixed(1)} KiB` : `${Math.round(kib)} KiB`;
}

/** A speed in KiB/s with one decimal, the same in both languages. */
export function speedText(bytesPerSecond: number): string {
  return `${(bytesPerSecond / 1024).toFixed(1)} KiB/s`;
}

/** Whole percent of a 0..1 share, never rounded up: a transfer at 99.6 % has not reached 100. */
export function wholePercent(share: number): number {
  return Math.floor(Math.min(Math.max(share, 0), 1) * 100);
}
