import { mainLoopWakeSource, type WakeSource } from "../WakeSource";

/**
 * Wakes that come from a dedicated worker's timers, delivered to the page as messages.
 * A hidden tab slows the page's own timers to once a second or less; a worker's keep their pace.
 */
export class WorkerWakeSource implements WakeSource {
  private readonly pending = new Map<number, () => void>();
  private nextId = 0;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<number>) => {
      const wake = this.pending.get(event.data);
      this.pending.delete(event.data);
      wake?.();
    };
  }

  wakeAfter(delayMs: number, wake: () => void): void {
    const id = this.nextId++;
    this.pending.set(id, wake);
    this.worker.postMessage({ id, delayMs });
  }
}

/** The worker source where the page can start one; the page's own timers otherwise. */
export function pageWakeSource(): WakeSource {
  if (typeof Worker !== "function") return mainLoopWakeSource;
  try {
    return new WorkerWakeSource(new Worker(new URL("./wakeWorker.ts", import.meta.url), { type: "module" }));
  } catch {
    return mainLoopWakeSource;
  }
}
