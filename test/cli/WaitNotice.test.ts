/*
 * Checks what is shown on stderr while a task runs, on a terminal, into a pipe and under quiet,
 * and that stdout stays empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CLEAR_LINE } from "../../cli/terminalCodes";
import { WaitNotice } from "../../cli/WaitNotice";
import { captureIo } from "./captureIo";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Four frames for a wait of 350 ms, each clearing the line before it draws; the last clear leaves
 * the line empty.
 */
const SPUN = ["⠋", "⠙", "⠹", "⠸"].map((frame) => `${CLEAR_LINE}${frame} Searching…`).join("") + CLEAR_LINE;

describe("WaitNotice", () => {
  it.each([
    ["a terminal: a spinner that clears its line when done", true, false, SPUN],
    ["a pipe: one plain line", false, false, "Searching…\n"],
    ["--quiet: nothing", true, true, ""],
  ])("on %s", async (_where, tty, quiet, expected) => {
    const io = captureIo({ tty });
    const wait = new WaitNotice(io, quiet).during(
      "Searching",
      () => new Promise((resolve) => setTimeout(resolve, 350)),
    );
    // The clock has to move before `wait` is awaited, or the faked timeout would never fire.
    await vi.advanceTimersByTimeAsync(350);
    await wait;
    expect(io.stderr).toBe(expected);
    expect(io.stdout).toBe("");
  });
});
