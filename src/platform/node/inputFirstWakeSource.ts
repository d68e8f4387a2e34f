import type { WakeSource } from "../WakeSource";

/**
 * Node's timers, each wake run once the loop has read the datagrams that arrived meanwhile.
 * Node runs due timers before it reads its sockets, so a time-out that fell due while the loop
 * was busy would be judged while its answer waits unread, and the frame sent again for
 * nothing: at 256 uploads at once one gateway in four saw such resends. `setImmediate` runs
 * after the loop's read.
 */
export const inputFirstWakeSource: WakeSource = {
  wakeAfter(delayMs, wake) {
    setTimeout(() => setImmediate(wake), delayMs);
  },
};
