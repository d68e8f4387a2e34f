/*
 * Starts the real command line, queues settings writes over the bridge while the settings file is
 * locked, and sends SIGTERM before the lock goes. The exit code and the file's contents then show
 * whether the host waited for its writes. The order matters: lock, write, confirm receipt, signal,
 * release, and read the file only after the exit.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { lock } from "proper-lockfile";
import { describe, expect, it } from "vitest";
import { readPageStamp } from "../../host/pageStamp";
import { BRIDGE_PATH } from "../../src/platform/bridge/BridgeProtocol";
import { createBridgePlatform } from "../../src/platform/bridge/createBridgePlatform";
import { childEnv } from "../support/childEnv";
import { endProcess } from "../support/endProcess";
import { scratchFolder } from "../support/scratchFolder";
import { NodeWebSocket } from "./hostFixture";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
/**
 * Group 2 is the port and group 3 the token; group 1 holds the whole address.
 */
const URL_LINE = /running at (http:\/\/127\.0\.0\.1:(\d+)\/#token=([0-9a-f]+))/;

const folder = scratchFolder("cli-signal");

/** The host's own command line, and the address line it prints first. */
function startCli(): Promise<{
  child: ChildProcess;
  port: number;
  token: string;
  exited: Promise<number | null>;
}> {
  const started = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      "host/cli.ts",
      "--no-open",
      "--port",
      "0",
      "--address",
      "127.0.0.1",
      "--config-dir",
      folder().path,
    ],
    { cwd: ROOT, env: childEnv(), stdio: ["ignore", "pipe", "pipe"] },
  );
  // Tied to the folder straight after the spawn, so the process is covered even if the promise
  // below rejects.
  folder().closeFirst(started, endProcess);
  // A process that dies of the signal itself closes with a null code, so a 0 here can only come
  // from an exit of its own.
  const exited = new Promise<number | null>((resolve) => started.on("close", (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    let output = "";
    started.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString("utf8");
      const match = URL_LINE.exec(output);
      if (match) resolve({ child: started, port: Number(match[2]), token: match[3]!, exited });
    });
    started.stderr.on("data", () => undefined);
    // Once the address line has resolved the promise, this rejection has no effect, so a later
    // normal exit does no harm.
    void exited.then((code) => reject(new Error(`host ended with ${code} before it listened: ${output}`)));
  });
}

describe("the host's command line on SIGTERM", () => {
  it("finishes the page's queued settings writes, then exits 0", async () => {
    const { child, port, token, exited } = await startCli();
    // The page of the build the host serves (it built it before listening, if it had to).
    const build = (await readPageStamp(join(ROOT, "dist")))?.build;
    const platform = await createBridgePlatform(`ws://127.0.0.1:${port}${BRIDGE_PATH}`, token, {
      WebSocket: NodeWebSocket,
      build,
    });
    // The file need not exist yet: `realpath: false` below lets the lock be taken on a path that
    // is not there.
    const settings = folder().join("settings.json");
    // Another writer holds the file a moment, so the writes are still queued when the signal comes.
    const release = await lock(settings, { realpath: false });
    // The writes are started but not awaited, since they cannot finish while the lock is held.
    // Each gets a catch because the host may go away before answering, and an unhandled rejection
    // would fail the run.
    for (const write of [
      platform.preferences.setString("account", "tech"),
      platform.preferences.setInt("agreePrivacy", 1),
      platform.preferences.setString("07 AB 00 00 00 00 FileName", "A-1-2-3-4.ota"),
    ])
      write.catch(() => undefined);
    // Answered only after the host has taken the writes before it.
    await platform.preferences.getInt("agreePrivacy");
    child.kill("SIGTERM");
    // Released 300 ms after the signal, so a host that exits at once would leave the keys out of
    // the file.
    setTimeout(() => void release(), 300);
    expect(await exited).toBe(0);
    const values = JSON.parse(await readFile(settings, "utf8")).values;
    // Sorting makes the check independent of write order; digits come before letters, and
    // "account" before "agreePrivacy".
    expect(Object.keys(values).sort()).toEqual(["07 AB 00 00 00 00 FileName", "account", "agreePrivacy"]);
  }, 60_000);
});
