import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FIRST_WAKE_LIMIT_MS, WorkerWakeSource } from "../../src/platform/browser/WorkerWakeSource";

type WorkerKind = "working" | "failsToLoad" | "silent";

/** Stands in for a dedicated worker: one that answers each wake request on time, fails to load, or never answers. */
class FakeWorker extends EventTarget {
  onmessage: ((event: MessageEvent<number>) => void) | null = null;
  terminated = false;

  constructor(private readonly kind: WorkerKind) {
    super();
    // As a browser does: the script's load fails after the constructor has returned.
    if (kind === "failsToLoad") setTimeout(() => this.dispatchEvent(new Event("error")), 5);
  }

  postMessage({ id, delayMs }: { id: number; delayMs: number }): void {
    if (this.kind !== "working") return;
    setTimeout(() => {
      if (!this.terminated) this.onmessage?.(new MessageEvent("message", { data: id }));
    }, delayMs);
  }

  terminate(): void {
    this.terminated = true;
  }
}

function source(kind: WorkerKind) {
  const worker = new FakeWorker(kind);
  const log: string[] = [];
  const wakes = new WorkerWakeSource(worker as unknown as Worker, (line) => log.push(line));
  const woken: number[] = [];
  /** Asks for a wake `delayMs` from now, and notes when (and how often) it came. */
  const ask = (delayMs: number) => wakes.wakeAfter(delayMs, () => woken.push(performance.now()));
  return { worker, log, woken, ask };
}

describe("page wakes from a worker", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("delivers each wake once, on time, from a working worker", async () => {
    const { log, woken, ask, worker } = source("working");
    ask(50);
    ask(120);
    await vi.advanceTimersByTimeAsync(2 * FIRST_WAKE_LIMIT_MS);
    expect(woken).toEqual([50, 120]);
    expect(log).toEqual([]);
    expect(worker.terminated).toBe(false);
  });

  it.each<[WorkerKind, RegExp]>([
    ["failsToLoad", /^wake worker failed: not loaded; page timers wake the link$/],
    ["silent", /^wake worker silent; page timers wake the link$/],
  ])("falls back to the page's timers when the worker is %s, owing no wake", async (kind, line) => {
    const { log, woken, ask, worker } = source(kind);
    ask(50);
    ask(3000);
    await vi.advanceTimersByTimeAsync(1500);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(line);
    expect(worker.terminated).toBe(true);
    // The wake already due comes at once on the fallback; the later one at its own time.
    expect(woken).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(woken).toHaveLength(2);
    expect(woken[1]).toBe(3000);
    // Later wakes come from the page's timers.
    ask(50);
    await vi.advanceTimersByTimeAsync(50);
    expect(woken).toHaveLength(3);
    expect(log).toHaveLength(1);
  });
});
