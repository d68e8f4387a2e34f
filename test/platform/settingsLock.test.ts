/*
 * Tests the lock around the settings file when its holder stalls, when its time stamp is wrong and
 * when someone else holds it. The stalled case needs a real second process, because the freeze
 * stops everything on this one's main thread. Each test gets its own config folder, and the
 * messages logged by the preferences are gathered in `lines`.
 */
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { mkdir, readFile, utimes } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { lock } from "proper-lockfile";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NodePreferences } from "../../src/platform/node/NodePreferences";
import { withFileLock } from "../../src/platform/node/settingsLock";
import { scratchFolder } from "../support/scratchFolder";

const WRITER = fileURLToPath(new URL("./settingsWriter.ts", import.meta.url));
const OTHER_KEYS = 20;

let dir: string;
let lines: string[];
const settingsPath = () => join(dir, "settings.json");

const folder = scratchFolder("lock");
beforeEach(() => {
  dir = folder().join("config");
  lines = [];
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** The other writer's keys, read straight from disk without the event loop. */
function otherKeysOnDisk(): number {
  try {
    const values = JSON.parse(readFileSync(settingsPath(), "utf8")).values as Record<string, unknown>;
    return Object.keys(values).filter((key) => key.startsWith("other")).length;
  } catch {
    // A file that is missing or cannot be parsed counts as no keys yet, so the caller just polls
    // again.
    return 0;
  }
}

/** Freezes this whole process, timers included, as SIGSTOP would, until `until` holds. */
function freeze(until: () => boolean, atLeastMs: number, atMostMs: number): void {
  const start = Date.now();
  // Nobody changes or notifies this cell, so each wait below blocks the thread for its full 100
  // ms.
  const sleeper = new Int32Array(new SharedArrayBuffer(4));
  // The upper limit wins over everything; below it, both the minimum time and the condition must
  // be met before the loop ends.
  while (Date.now() - start < atMostMs && (Date.now() - start < atLeastMs || !until())) {
    Atomics.wait(sleeper, 0, 0, 100);
  }
}

describe("the settings lock", () => {
  it("makes a writer paused past the stale time write again over what another wrote meanwhile", async () => {
    const mine = await NodePreferences.open(dir, (line) => lines.push(line));
    // This write finishes before the spy exists, so the one-time pause falls on the write of
    // `mine1`.
    await mine.setInt("mine0", 0);
    let other: Promise<number | null> | undefined;
    // Taken before the spy replaces it, so the paused call can still run the real method.
    const flush = Reflect.get(NodePreferences.prototype, "flush") as (...args: unknown[]) => Promise<void>;
    vi.spyOn(NodePreferences.prototype as unknown as { flush: typeof flush }, "flush").mockImplementationOnce(
      function (this: NodePreferences, ...args: unknown[]) {
        // Paused under the lock, between its read and its write, while another process writes.
        const child = spawn(process.execPath, ["--import", "tsx", WRITER, dir, "other", String(OTHER_KEYS)], {
          stdio: "ignore",
        });
        // The listener is attached before the freeze; its event can only be handled once the event
        // loop runs again.
        other = new Promise((resolve) => child.on("close", resolve));
        // Lasts at least 6 s, to outlive the stale time, then until all 20 keys are on disk, but
        // gives up after about 40 s, within the test's 60 s limit.
        freeze(() => otherKeysOnDisk() === OTHER_KEYS, 6000, 40_000);
        return flush.apply(this, args);
      },
    );
    await mine.setInt("mine1", 1);
    expect(await other).toBe(0);

    const values = JSON.parse(await readFile(settingsPath(), "utf8")).values as Record<string, unknown>;
    // Had the stalled writer put back what it read before the pause, these keys would be gone.
    expect(Object.keys(values).filter((key) => key.startsWith("other"))).toHaveLength(OTHER_KEYS);
    expect(values.mine0).toEqual({ type: "int", value: 0 });
    expect(values.mine1).toEqual({ type: "int", value: 1 });
    expect(lines.join("\n")).toContain("taken over by another process mid-write; writing again");
  }, 60_000);

  it("takes over a lock stamped in the future, left after the clock was set back", async () => {
    await mkdir(`${settingsPath()}.lock`, { recursive: true });
    const future = new Date(Date.now() + 3_600_000);
    // Staleness is judged by the lock folder's modification time, so a stamp an hour ahead would
    // not look old until that hour had passed.
    await utimes(`${settingsPath()}.lock`, future, future);
    const prefs = await NodePreferences.open(dir, (line) => lines.push(line));
    await prefs.setString("account", "tech");
    expect(await (await NodePreferences.open(dir, () => {})).getString("account")).toBe("tech");
    expect(lines.join("\n")).toContain("in the future");
  });

  it("names the lock's path when it cannot be had", async () => {
    await mkdir(dir, { recursive: true });
    // The settings file does not exist yet, so resolving its real path has to be switched off for
    // the lock to be taken.
    const release = await lock(settingsPath(), { realpath: false, stale: 5000 });
    try {
      await expect(
        withFileLock(
          settingsPath(),
          () => {},
          async () => 1,
          { retries: 0 },
        ),
      ).rejects.toThrow(`cannot lock ${settingsPath()}.lock (Lock file is already being held)`);
    } finally {
      await release();
    }
  });
});
