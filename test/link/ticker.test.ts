/*
 * Runs startTicker on vitest's fake clock and pins down its schedule: missed ticks are caught up,
 * steps do not overlap, late wakes cause no drift, and a failing step does not end the ticking. A
 * test starts one ticker, advances fake time, then compares recorded times or counts with
 * multiples of the period. Console output is collected in a shared array, since skips and failures
 * are checked through their log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTicker } from "../../src/control/Ticker";
import type { WakeSource } from "../../src/platform/WakeSource";

const PERIOD = 50;

describe("ticker", () => {
  let log: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    log = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => {
      log.push(String(line));
    });
  });
  afterEach(() => {
    // The tests leave their tickers running. Dropping the fake clock strands the pending wakes, so
    // none fires into the next test.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    { name: "a 200 ms stall: all 4 missed ticks", stallMs: 200, backToBack: 4, skipped: 0 },
    { name: "a 10 s stall: the last 2 s' worth", stallMs: 10_000, backToBack: 40, skipped: 160 },
  ])("runs missed ticks back to back after $name", async ({ stallMs, backToBack, skipped }) => {
    // A step that blocks the loop is modelled by a clock that jumps while the step runs.
    let blocked = 0;
    // Adds the simulated stall to the faked clock, so the ticker sees time jump although no timer
    // has advanced.
    const now = () => performance.now() + blocked;
    const ticks: number[] = [];
    startTicker(
      PERIOD,
      undefined,
      () => {
        ticks.push(now());
        // The time is recorded before the jump, so the third tick still reads 150 and the
        // caught-up ones read 150 + stallMs.
        if (ticks.length === 3) blocked += stallMs;
      },
      { now },
    );
    await vi.advanceTimersByTimeAsync(150);
    expect(ticks.slice(0, 3)).toEqual([50, 100, 150]);
    expect(ticks.slice(3)).toEqual(new Array(backToBack).fill(150 + stallMs));
    await vi.advanceTimersByTimeAsync(PERIOD);
    // Back on the grid: the next tick falls due one period after the last caught-up one.
    expect(ticks.slice(3 + backToBack)).toEqual([200 + stallMs]);
    const skips = log.filter((line) => line.includes("skipped"));
    expect(skips).toHaveLength(skipped > 0 ? 1 : 0);
    // A 10 s stall misses 10,000 / 50 = 200 ticks; 40 run back to back and the other 160 are
    // reported in one line.
    if (skipped > 0) expect(skips[0]).toContain(`skipped ${skipped} missed tick(s)`);
  });

  it("never starts a step while its previous one is still running, and catches up in order", async () => {
    const runs: { start: number; end: number; n: number }[] = [];
    let n = 0;
    startTicker(PERIOD, undefined, async () => {
      const run = { start: performance.now(), end: 0, n: ++n };
      runs.push(run);
      // The first step takes three periods; the rest are quick.
      await new Promise((resolve) => setTimeout(resolve, run.n === 1 ? 3 * PERIOD : 1));
      run.end = performance.now();
    });
    await vi.advanceTimersByTimeAsync(1000);
    for (let i = 1; i < runs.length; i += 1) expect(runs[i]!.start).toBeGreaterThanOrEqual(runs[i - 1]!.end);
    expect(runs.map((r) => r.n)).toEqual(runs.map((_, i) => i + 1));
    // The first step runs from 50 to 200. The ticks due at 100, 150 and 200 then follow one after
    // another, each taking 1 ms, hence 200, 201 and 202.
    expect(runs.slice(0, 4).map((r) => r.start)).toEqual([50, 200, 201, 202]);
    // Nothing was lost: one step per period over the second.
    expect(runs.length).toBeGreaterThanOrEqual(1000 / PERIOD - 1);
  });

  it("keeps its count over a long run when every wake comes late", async () => {
    let seed = 7;
    const jitter = () => {
      // A fixed seed repeats the same delays on every run; each is 0 to 39 ms, less than one
      // period.
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed % 40;
    };
    const lateWake: WakeSource = {
      wakeAfter: (delayMs, wake) => {
        setTimeout(wake, delayMs + jitter());
      },
    };
    let count = 0;
    startTicker(PERIOD, undefined, () => (count += 1), { wake: lateWake });
    await vi.advanceTimersByTimeAsync(60_000);
    // 60,000 / 50 gives 1,200 ticks. If each wake's lateness were added to the next delay,
    // averaging about 20 ms, the count would end near 860.
    expect(Math.abs(count - 60_000 / PERIOD)).toBeLessThanOrEqual(1);
  });

  it("logs a failing step and keeps ticking", async () => {
    let calls = 0;
    startTicker(PERIOD, "- - - - Run - - - -", () => {
      calls += 1;
      if (calls === 1) throw new Error("boom");
      // A rejected promise is a separate failure path from the synchronous throw above, and both
      // must be caught and logged.
      if (calls === 2) return Promise.reject(new Error("later boom"));
      return undefined;
    });
    await vi.advanceTimersByTimeAsync(200);
    expect(calls).toBe(4);
    expect(log.filter((line) => line.includes("tick failed"))).toEqual([
      expect.stringContaining("boom"),
      expect.stringContaining("later boom"),
    ]);
    expect(log[0]).toContain("- - - - Run - - - -");
  });
});
