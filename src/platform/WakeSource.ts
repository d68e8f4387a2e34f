/**
 * Calls `wake` on the main loop once, about `delayMs` from now. A ticker asks for
 * one wake at a time and works out from the clock which of its ticks are due.
 */
export interface WakeSource {
  wakeAfter(delayMs: number, wake: () => void): void;
}

/** The main loop's own timers: right for Node and for tests under fake timers. */
export const mainLoopWakeSource: WakeSource = {
  wakeAfter(delayMs, wake) {
    setTimeout(wake, delayMs);
  },
};

let installed: WakeSource = mainLoopWakeSource;

/** The page installs a source that a hidden tab does not slow; everything else keeps the default. */
export function installWakeSource(source: WakeSource): void {
  installed = source;
}

export function currentWakeSource(): WakeSource {
  return installed;
}
