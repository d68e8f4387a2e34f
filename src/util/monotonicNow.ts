/**
 * Milliseconds, with fractions, on a clock that never steps: the measure of every interval.
 * The wall clock (`Date.now()`) is for log stamps and what a person reads only.
 */
export function monotonicNow(): number {
  return performance.now();
}
