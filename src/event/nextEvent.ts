import type { EventBus } from "./EventUtil";

/**
 * The next event of a class on the bus that `wanted` accepts, or undefined when `limitMs` (if
 * given) passes first. A stop rejects at once with the signal's reason.
 */
export function nextEvent<E extends object>(
  bus: EventBus,
  eventClass: abstract new (...args: never[]) => E,
  limitMs: number | undefined,
  wanted: (event: E) => boolean = () => true,
  signal?: AbortSignal,
): Promise<E | undefined> {
  return new Promise((resolve, reject) => {
    const settle = (finish: () => void) => {
      clearTimeout(timer);
      subscription.cancel();
      signal?.removeEventListener("abort", stop);
      finish();
    };
    const stop = () => settle(() => reject(signal?.reason));
    const timer =
      limitMs === undefined ? undefined : setTimeout(() => settle(() => resolve(undefined)), limitMs);
    const subscription = bus.on(eventClass, (event) => {
      if (wanted(event)) settle(() => resolve(event));
    });
    if (signal?.aborted) stop();
    else signal?.addEventListener("abort", stop);
  });
}
