import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { networkNamespaceKey } from "../../src/platform/node/portsLock";
import { spawnCli } from "./spawnCli";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "velmora-lock-"));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

function scan(runtimeDir: string, started?: (pid: number) => void) {
  return spawnCli(["scan", "--address", "127.0.0.1", "--config-dir", join(dir, "config"), "--quiet"], {
    env: { XDG_RUNTIME_DIR: runtimeDir },
    started,
  });
}

/** A process that takes the lock in `dir` and holds it until killed. */
function holdLock(): ChildProcess {
  return spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      "-e",
      'const m = await import("./src/platform/node/portsLock.ts"); m.takePortsLock(process.argv[1]); setInterval(() => {}, 1000);',
      dir,
    ],
    { cwd: ROOT, stdio: "ignore" },
  );
}

/** Resolves once `path` names `pid` as the lock's holder. */
async function heldBy(path: string, pid: number): Promise<void> {
  for (;;) {
    const text = await readFile(path, "utf8").catch(() => "");
    if (text.trim() === String(pid)) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe("the gateway ports' lock", () => {
  it("turns a second run in the same namespace away with the first one's pid, and lets a later run in", async () => {
    const lockFile = join(dir, `velmora-ota-${networkNamespaceKey()}.pid`);
    // The first run holds the ports for as long as the second takes to start: a scan's own 3 s
    // could be over before a busy machine has started the second.
    const first = holdLock();
    const firstEnded = new Promise((resolve) => first.on("exit", resolve));
    try {
      await heldBy(lockFile, first.pid!);
      const second = await scan(dir);
      expect(second.code).toBe(1);
      expect(second.stderr).toBe(
        `velmora-ota scan: another velmora-ota (pid ${first.pid}) is using the gateway ports; wait for it or stop it\n`,
      );
    } finally {
      first.kill("SIGKILL");
      await firstEnded;
    }
    // No gateway answers here: a later run gets in, searches all the same and then lets the lock go.
    const later = await scan(dir);
    expect(later.stderr).not.toContain("another velmora-ota");
    expect(later.stdout).toBe("No gateway answered the search.\n");
    await expect(readFile(lockFile)).rejects.toThrow(/ENOENT/);
    expect((await scan(dir)).stderr).not.toContain("another velmora-ota");
  });

  it("takes over the lock of a run that was killed", async () => {
    const holder = holdLock();
    const lockFile = join(dir, `velmora-ota-${networkNamespaceKey()}.pid`);
    await heldBy(lockFile, holder.pid!);
    const killed = new Promise((resolve) => holder.on("exit", resolve));
    holder.kill("SIGKILL");
    await killed;
    expect((await readFile(lockFile, "utf8")).trim()).toBe(String(holder.pid));

    const run = await scan(dir);
    expect(run.stderr).not.toContain("another velmora-ota");
    expect(run.stdout).toBe("No gateway answered the search.\n");
  });

  it("is taken by the app's host too, which stops at once when a run holds it", async () => {
    const holder = holdLock();
    try {
      await heldBy(join(dir, `velmora-ota-${networkNamespaceKey()}.pid`), holder.pid!);
      const host = spawn(
        process.execPath,
        ["--import", "tsx", "host/cli.ts", "--no-open", "--port", "0", "--address", "127.0.0.1"],
        {
          cwd: ROOT,
          env: { ...process.env, XDG_RUNTIME_DIR: dir, VELMORA_LOOPBACK_ONLY: "1" },
          stdio: ["ignore", "ignore", "pipe"],
        },
      );
      let stderr = "";
      host.stderr.on("data", (chunk: Buffer) => {
        stderr += chunk.toString("utf8");
      });
      const code = await new Promise((resolve) => host.on("close", resolve));
      expect({ code, stderr }).toEqual({
        code: 1,
        stderr: `velmora-ota: another velmora-ota (pid ${holder.pid}) is using the gateway ports; wait for it or stop it\n`,
      });
    } finally {
      holder.kill("SIGKILL");
    }
  });
});
