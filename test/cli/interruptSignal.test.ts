/*
 * Checks the two stages of a stop by signal: the first aborts the run and leaves it time to
 * finish, the second quits at once. `withSignals` replaces the io's `quit` and `onInterrupt`, so
 * `send` calls the handler directly and no real signal reaches the test process.
 */
import { describe, expect, it } from "vitest";
import { interruptSignal } from "../../cli/interruptSignal";
import { StopRequest, type StopSignal } from "../../cli/stopSignals";
import { captureIo } from "./captureIo";

function withSignals() {
  const io = captureIo();
  const quits: number[] = [];
  let handler: ((signal: StopSignal) => void) | undefined;
  let listening = false;
  io.quit = (code) => quits.push(code);
  io.onInterrupt = (next) => {
    handler = next;
    listening = true;
    return () => {
      listening = false;
    };
  };
  // `listening` is handed out as a function because a plain boolean would be copied here and stay
  // false.
  return { io, quits, send: (signal: StopSignal) => handler!(signal), listening: () => listening };
}

describe("interruptSignal", () => {
  // The exit codes are 128 plus the signal's number: 2 for SIGINT, 15 for SIGTERM and 1 for
  // SIGHUP.
  it.each([
    ["SIGINT", 130, "Ctrl-C"],
    ["SIGTERM", 143, "SIGTERM"],
    ["SIGHUP", 129, "SIGHUP"],
  ] as const)("stops the run at %s with exit %i, and quits at once on a second one", (signal, code, said) => {
    const { io, quits, send, listening } = withSignals();
    const stop = interruptSignal(io, "Stopping the transfer");

    send(signal);
    expect(stop.signal.aborted).toBe(true);
    expect(stop.signal.reason).toBeInstanceOf(StopRequest);
    expect(stop.exitCode()).toBe(code);
    expect(io.stderr).toBe(`\nStopping the transfer… (${said} again quits at once)\n`);
    // Still listening: a signal with no listener left would end the run before its summary.
    expect(listening()).toBe(true);
    expect(quits).toEqual([]);

    send(signal);
    expect(quits).toEqual([code]);
    stop.dispose();
    expect(listening()).toBe(false);
  });
});
