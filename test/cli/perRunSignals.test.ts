/*
 * Checks that perRunSignals passes one run's abort on to many signals through a single listener,
 * which is gone once the run has aborted.
 */
import { getEventListeners } from "node:events";
import { describe, expect, it } from "vitest";
import { perRunSignals } from "../../cli/upgrade/perRunSignals";

describe("one abort listener for a whole site run", () => {
  it("hangs one listener on the run's signal for 256 gateways, and aborts every one with its reason", () => {
    const run = new AbortController();
    const signals = perRunSignals(run.signal, 256);
    // A listener for each gateway would give 256 here.
    expect(getEventListeners(run.signal, "abort")).toHaveLength(1);
    expect(signals.some((signal) => signal.aborted)).toBe(false);
    const reason = new Error("stopped with Ctrl-C");
    run.abort(reason);
    expect(signals.every((signal) => signal.aborted && signal.reason === reason)).toBe(true);
    expect(getEventListeners(run.signal, "abort")).toHaveLength(0);
  });

  it("gives already aborted signals for a run stopped before it began", () => {
    const run = new AbortController();
    // The abort comes before the call, so its event has already passed and a listener would never
    // fire. The reason has to be taken from the signal's present state.
    run.abort(new Error("early"));
    const signals = perRunSignals(run.signal, 3);
    expect(signals.map((signal) => (signal.reason as Error).message)).toEqual(["early", "early", "early"]);
    expect(getEventListeners(run.signal, "abort")).toHaveLength(0);
  });
});
