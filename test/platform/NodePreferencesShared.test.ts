/*
 * These tests check that several NodePreferences instances, in one process or in several, can use
 * one settings folder without losing each other's changes. Two child processes write at the same
 * time, and pairs of instances in this process write and read in turn. Further tests cover closing
 * with writes still pending, cleaning up after a killed writer, and the errors for a folder that
 * cannot be used. The lock they contend for is the one proper-lockfile keeps beside settings.json.
 */
import { spawn } from "node:child_process";
import { mkdir, readdir, utimes, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { lock } from "proper-lockfile";
import { beforeEach, describe, expect, it } from "vitest";
import { NodePreferences } from "../../src/platform/node/NodePreferences";
import { scratchFolder } from "../support/scratchFolder";

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const WRITER = fileURLToPath(new URL("./settingsWriter.ts", import.meta.url));
const KEYS_EACH = 100;

let dir: string;
let lines: string[];
const folder = scratchFolder("shared");
const open = async () =>
  folder().closeFirst(await NodePreferences.open(dir, (line) => lines.push(line)), (p) => p.close());

/**
 * Resolves with the exit code even when it is not zero, so the caller must check it; it rejects
 * only on the child's error event, such as a failed start.
 */
function runWriter(prefix: string): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve, reject) => {
    // Runs the same Node binary as the tests, with tsx loaded so that it can execute a TypeScript
    // file.
    const child = spawn(process.execPath, ["--import", "tsx", WRITER, dir, prefix, String(KEYS_EACH)], {
      stdio: ["ignore", "ignore", "pipe"],
    });
    let stderr = "";
    child.stderr.on("data", (chunk: Buffer) => {
      stderr += chunk.toString("utf8");
    });
    child.on("error", reject);
    // The close event comes after the child's streams have ended, so stderr is complete here; at
    // exit, output could still be on its way.
    child.on("close", (code) => resolve({ code, stderr }));
  });
}

beforeEach(() => {
  dir = folder().join("config");
  lines = [];
});

describe("one settings folder shared by several processes", () => {
  it("loses no key of two writer processes, and both use one password key", async () => {
    // Both are started before either is awaited, so their writes overlap.
    const runs = await Promise.all([runWriter("host"), runWriter("cli")]);
    expect(runs.map((r) => r.code)).toEqual([0, 0]);

    const prefs = await open();
    for (const prefix of ["host", "cli"]) {
      const values = await Promise.all(
        Array.from({ length: KEYS_EACH }, (_, i) => prefs.getInt(`${prefix}${i}`)),
      );
      // Key host7 must hold 7, and so on up to 99. A writer that saved its own older view of the
      // file would wipe out keys of the other.
      expect(values).toEqual(Array.from({ length: KEYS_EACH }, (_, i) => i));
    }
    // Which process writes last is not fixed, so either secret is right. With two different keys
    // in use, the value could fail to decipher.
    expect(["host-secret", "cli-secret"]).toContain(await prefs.getString("password"));
    expect(lines.join("\n")).not.toContain("could not be deciphered");
    // Two child processes each start a TypeScript runtime: slow on a loaded machine.
  }, 60_000);

  it("applies only this process's change over what another process wrote since it opened", async () => {
    const first = await open();
    // Both instances open before either writes, so second knows nothing of the account that first
    // stores next. Its own write must add agreePrivacy to what is on disk by then and keep that
    // account.
    const second = await open();
    await first.setString("account", "from first");
    await second.setInt("agreePrivacy", 1);
    await first.setString("password", "first secret");
    await second.setString("07 AB 00 00 00 00 FileName", "A-1-2-3-4.ota");

    const reopened = await open();
    expect(await reopened.getString("account")).toBe("from first");
    expect(await reopened.getInt("agreePrivacy")).toBe(1);
    expect(await reopened.getString("password")).toBe("first secret");
    expect(await reopened.getString("07 AB 00 00 00 00 FileName")).toBe("A-1-2-3-4.ota");
  });
});

describe("reading what another process wrote", () => {
  it("sees another process's changes at the next read, each time the file changes", async () => {
    const host = await open();
    const cli = await open();
    // This read comes before the key exists, so the later ones show that host does not hold on to
    // an earlier answer.
    expect(await host.getString("linkPace")).toBeUndefined();
    await cli.setString("linkPace", "classic");
    expect(await host.getString("linkPace")).toBe("classic");
    await cli.setString("linkPace", "adaptive");
    await cli.setInt("agreePrivacy", 1);
    expect(await host.getString("linkPace")).toBe("adaptive");
    expect(await host.getInt("agreePrivacy")).toBe(1);
    // Its own write, then another's: both seen.
    await host.setString("account", "Admin");
    // The password is first written by cli, after host was opened, and host must still be able to
    // decipher it.
    await cli.setString("password", "cli secret");
    expect(await host.getString("account")).toBe("Admin");
    expect(await host.getString("password")).toBe("cli secret");
  });
});

describe("closing", () => {
  it("waits for writes nobody awaited", async () => {
    const prefs = await open();
    // The promises are dropped on purpose; close is then the only thing that waits for these
    // writes to reach the disk.
    void prefs.setString("account", "tech");
    void prefs.setInt("agreePrivacy", 1);
    void prefs.setString("password", "kept");
    await prefs.close();

    const again = await open();
    expect(await again.getString("account")).toBe("tech");
    expect(await again.getInt("agreePrivacy")).toBe(1);
    expect(await again.getString("password")).toBe("kept");
  });

  it("gives up after its bound when a write cannot finish, with a log line", async () => {
    const prefs = await open();
    // The test holds the settings lock itself, so the write below cannot get it. Nothing has been
    // saved yet, and realpath: false allows locking a path that does not exist.
    const release = await lock(join(dir, "settings.json"), { realpath: false, stale: 10_000 });
    // The handler is attached at once, so a write that fails while close is waiting does not
    // become an unhandled rejection.
    const stuck = prefs.setInt("agreePrivacy", 1).catch(() => undefined);
    const started = Date.now();
    await prefs.close(200);
    // The bound is 200 ms; the wide margin leaves room for a slow machine.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(lines.join("\n")).toContain("given up");
    await release();
    // Waits for the blocked write to settle, so it does not run on into the next test.
    await stuck;
  });
});

describe("settings housekeeping", () => {
  it("removes the temporary files a killed writer left, at the next start", async () => {
    await (await open()).setInt("agreePrivacy", 1);
    const left = ["settings.json.4242.0badcafe.tmp", "key.bin.4242.deadbeef.tmp"];
    await Promise.all(left.map((name) => writeFile(join(dir, name), "")));

    const prefs = await open();
    // Fails if even one name ends in .tmp.
    expect(await readdir(dir)).not.toEqual(expect.arrayContaining([expect.stringMatching(/\.tmp$/)]));
    expect(await prefs.getInt("agreePrivacy")).toBe(1);
    expect(lines.join("\n")).toContain("removed 2 temporary file(s)");
  });

  it("takes over the lock a killed writer left behind", async () => {
    await (await open()).setInt("agreePrivacy", 1);
    // proper-lockfile represents a lock as a folder named after the file plus .lock, and judges by
    // its modification time whether the holder is alive. Setting that time 60 seconds back makes
    // the lock look abandoned.
    const lockDir = join(dir, "settings.json.lock");
    await mkdir(lockDir);
    const longAgo = new Date(Date.now() - 60_000);
    await utimes(lockDir, longAgo, longAgo);
    const prefs = await open();
    await prefs.setInt("agreePrivacy", 2);
    expect(await (await open()).getInt("agreePrivacy")).toBe(2);
  });

  it("reads a file saved with a UTF-8 byte-order mark", async () => {
    // No instance has been opened yet, so the folder has to be made by hand.
    await mkdir(dir, { recursive: true });
    // JSON.parse rejects a leading byte-order mark, so it must be removed first. The empty log
    // shows that the file was not treated as damaged.
    await writeFile(
      join(dir, "settings.json"),
      `\uFEFF${JSON.stringify({ format: 1, values: { account: { type: "string", value: "bom" } } })}`,
    );
    expect(await (await open()).getString("account")).toBe("bom");
    expect(lines).toEqual([]);
  });

  // Each prepare function sets up one obstacle and returns the path to open. It runs inside the
  // test, once dir is set.
  it.each<[string, () => Promise<string>, RegExp]>([
    [
      "the settings file is a folder",
      async () => {
        await mkdir(join(dir, "settings.json"), { recursive: true });
        return dir;
      },
      /settings file .* is a folder/,
    ],
    [
      "the settings folder is a file",
      async () => {
        await mkdir(join(dir, ".."), { recursive: true });
        // Puts a plain file where the settings folder should be; its parent has to exist first.
        await writeFile(dir, "");
        return dir;
      },
      /settings folder .* is a file/,
    ],
    [
      "the settings folder cannot be created",
      async () => "/proc/velmora-x/config",
      /cannot create the settings folder/,
    ],
  ])("fails with a clear error when %s", async (_case, prepare, message) => {
    const target = await prepare();
    await expect(NodePreferences.open(target, () => {})).rejects.toThrow(message);
  });
});
