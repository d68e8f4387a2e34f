import { mainLoopWakeSource, type WakeSource } from "../WakeSource";

/** A worker that has not delivered its first wake this long after it fell due is taken as broken. */
export const FIRST_WAKE_LIMIT_MS = 1000;

interface PendingWake {
  wake: () => void;
  dueAt: number;
}

/**
 * Wakes that come from a dedicated worker's timers, delivered to the page as messages.
 * A hidden tab slows the page's own timers to once a second or less; a worker's keep their pace.
 * A worker whose script fails to load (an `error` event, or no first wake in time) is given up:
 * the wakes it still owes, and all later ones, come from the page's own timers.
 */
export class WorkerWakeSource implements WakeSource {
  private readonly pending = new Map<number, PendingWake>();
  private nextId = 0;
  private answered = false;
  private fellBack = false;
  private firstWakeCheck: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly worker: Worker,
    private readonly log: (line: string) => void,
  ) {
    worker.onmessage = (event: MessageEvent<number>) => {
      this.answered = true;
      clearTimeout(this.firstWakeCheck);
      const entry = this.pending.get(event.data);
      this.pending.delete(event.data);
      entry?.wake();
    };
    worker.addEventListener("error", (event) => {
      const message = (event as ErrorEvent).message;
      this.fallBack(`wake worker failed: ${message || "not loaded"}`);
    });
  }

  wakeAfter(delayMs: number, wake: () => void): void {
    if (this.fellBack) {
      mainLoopWakeSource.wakeAfter(delayMs, wake);
      return;
    }
    const id = this.nextId++;
    this.pending.set(id, { wake, dueAt: performance.now() + delayMs });
    this.worker.postMessage({ id, delayMs });
    if (this.answered || this.firstWakeCheck !== undefined) return;
    this.firstWakeCheck = setTimeout(() => {
      if (!this.answered) this.fallBack("wake worker silent");
    }, delayMs + FIRST_WAKE_LIMIT_MS);
  }

  private fallBack(reason: string): void {
    if (this.fellBack) return;
    this.fellBack = true;
    clearTimeout(this.firstWakeCheck);
    this.log(`${reason}; page timers wake the link`);
    this.worker.terminate();
    const now = performance.now();
    for (const { wake, dueAt } of this.pending.values()) {
      mainLoopWakeSource.wakeAfter(Math.max(0, dueAt - now), wake);
    }
    this.pending.clear();
  }
}

/** The worker source where the page can start one; the page's own timers otherwise. */
export function pageWakeSource(log: (line: string) => void): WakeSource {
  if (typeof Worker !== "function") return mainLoopWakeSource;
  try {
    const worker = new Worker(new URL("./wakeWorker.ts", import.meta.url), { type: "module" });
    return new WorkerWakeSource(worker, log);
  } catch (error) {
    log(`wake worker failed: ${String(error)}; page timers wake the link`);
    return mainLoopWakeSource;
  }
}
