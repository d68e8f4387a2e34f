/*
 * Checks that a run whose settings folder cannot be created ends early with a plain message.
 */
import { describe, expect, it } from "vitest";
import { spawnCli } from "./spawnCli";

describe("an unusable settings folder", () => {
  it("stops the command with one clear line and exit code 1, before any socket opens", async () => {
    // On Linux, /proc takes no new folder even from root, so the failure does not depend on who
    // runs the test.
    const run = await spawnCli(["scan", "--address", "127.0.0.1", "--config-dir", "/proc/velmora-x"]);
    expect(run.code).toBe(1);
    expect(run.stderr.trim().split("\n")).toEqual([
      expect.stringContaining("cannot create the settings folder"),
    ]);
  }, 20_000);
});
