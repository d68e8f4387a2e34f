import type { EventBus } from "../src/event/EventUtil";

/** The next event of a class on the bus that `wanted` accepts, or undefined when `limitMs` passes first. */
export function nextEvent<E extends object>(
  bus: EventBus,
  eventClass: abstract new (...args: never[]) => E,
  limitMs: number,
  wanted: (event: E) => boolean = () => true,
): Promise<E | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      subscription.cancel();
      resolve(undefined);
    }, limitMs);
    const subscription = bus.on(eventClass, (event) => {
      if (!wanted(event)) return;
      clearTimeout(timer);
      subscription.cancel();
      resolve(event);
    });
  });
}
