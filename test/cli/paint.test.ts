/*
 * Checks that painter adds colour codes on a terminal, treats an empty NO_COLOR as unset, and
 * returns plain text for a set NO_COLOR, a dumb terminal or a pipe.
 */
import { describe, expect, it } from "vitest";
import { painter } from "../../cli/paint";
import { captureIo } from "./captureIo";

describe("colours", () => {
  it.each([
    ["a terminal", true, {}, true],
    ["NO_COLOR set", true, { NO_COLOR: "1" }, false],
    ["NO_COLOR empty, which does not count", true, { NO_COLOR: "" }, true],
    ["a dumb terminal", true, { TERM: "dumb" }, false],
    ["a pipe", false, {}, false],
  ])("on %s: coloured %s", (_where, tty, env, coloured) => {
    const text = painter(captureIo({ tty, env }))("green", "updated 2");
    expect(text).toBe(coloured ? "\x1b[32mupdated 2\x1b[0m" : "updated 2");
  });
});
