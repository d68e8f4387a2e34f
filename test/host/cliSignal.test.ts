import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { lock } from "proper-lockfile";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readPageStamp } from "../../host/pageStamp";
import { BRIDGE_PATH } from "../../src/platform/bridge/BridgeProtocol";
import { createBridgePlatform } from "../../src/platform/bridge/createBridgePlatform";
import { NodeWebSocket } from "./hostFixture";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const URL_LINE = /running at (http:\/\/127\.0\.0\.1:(\d+)\/#token=([0-9a-f]+))/;

let dir: string;
let child: ChildProcess | undefined;

/** The host's own command line, and the address line it prints first. */
function startCli(): Promise<{ port: number; token: string; exited: Promise<number | null> }> {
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
      dir,
    ],
    { cwd: ROOT, env: { ...process.env, VELMORA_LOOPBACK_ONLY: "1" }, stdio: ["ignore", "pipe", "pipe"] },
  );
  child = started;
  const exited = new Promise<number | null>((resolve) => started.on("close", (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    let output = "";
    started.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString("utf8");
      const match = URL_LINE.exec(output);
      if (match) resolve({ port: Number(match[2]), token: match[3]!, exited });
    });
    started.stderr.on("data", () => undefined);
    void exited.then((code) => reject(new Error(`host ended with ${code} before it listened: ${output}`)));
  });
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "velmora-cli-signal-"));
});
afterEach(async () => {
  child?.kill("SIGKILL");
  await rm(dir, { recursive: true, force: true });
});

describe("the host's command line on SIGTERM", () => {
  it("finishes the page's queued settings writes, then exits 0", async () => {
    const { port, token, exited } = await startCli();
    // The page of the build the host serves (it built it before listening, if it had to).
    const build = (await readPageStamp(join(ROOT, "dist")))?.build;
    const platform = await createBridgePlatform(`ws://127.0.0.1:${port}${BRIDGE_PATH}`, token, {
      WebSocket: NodeWebSocket,
      build,
    });
    const settings = join(dir, "settings.json");
    // Another writer holds the file a moment, so the writes are still queued when the signal comes.
    const release = await lock(settings, { realpath: false });
    for (const write of [
      platform.preferences.setString("account", "tech"),
      platform.preferences.setInt("agreePrivacy", 1),
      platform.preferences.setString("07 AB 00 00 00 00 FileName", "A-1-2-3-4.ota"),
    ])
      write.catch(() => undefined);
    // Answered only after the host has taken the writes before it.
    await platform.preferences.getInt("agreePrivacy");
    child!.kill("SIGTERM");
    setTimeout(() => void release(), 300);
    expect(await exited).toBe(0);
    const values = JSON.parse(await readFile(settings, "utf8")).values;
    expect(Object.keys(values).sort()).toEqual(["07 AB 00 00 00 00 FileName", "account", "agreePrivacy"]);
  }, 60_000);
});
