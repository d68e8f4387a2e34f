const pauseCell =
  typeof SharedArrayBuffer === "function" ? new Int32Array(new SharedArrayBuffer(4)) : undefined;
const realNow = performance.now.bind(performance);

/**
 * Blocks the main loop for `ms` milliseconds. Atomics.wait where the platform
 * allows it (Node); a spin on the real clock elsewhere (a browser's main thread).
 */
export function blockingPause(ms: number): void {
  if (pauseCell) {
    try {
      Atomics.wait(pauseCell, 0, 0, ms);
      return;
    } catch {
      // Atomics.wait is refused on a browser's main thread
    }
  }
  const end = realNow() + ms;
  while (realNow() < end) {
    // spin
  }
}
