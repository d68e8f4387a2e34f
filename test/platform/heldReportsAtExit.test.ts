/*
 * Runs dropsThenExit.ts in a child Node process and reads the drop lines it leaves on stdout. The
 * first drop is reported at once; the 4 and 2 that follow are held, so they show up as one line of
 * 6 written at exit.
 */
import { execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";

const SCRIPT = fileURLToPath(new URL("./dropsThenExit.ts", import.meta.url));

describe("a drop count held for its second", () => {
  it("is written when the Node process ends before the second is up", async () => {
    const dir = await mkdtemp(join(tmpdir(), "velmora-drops-"));
    try {
      const { stdout } = await promisify(execFile)(process.execPath, ["--import", "tsx", SCRIPT, dir]);
      // Other output is filtered out, and whatever precedes the message on its line is cut.
      const counts = stdout
        .split("\n")
        .filter((line) => line.includes("store full"))
        .map((line) => line.replace(/^.*store full: /, ""));
      expect(counts).toEqual(["dropped 1 datagram(s)", "dropped 6 datagram(s)"]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
