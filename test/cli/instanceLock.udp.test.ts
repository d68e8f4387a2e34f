/*
 * Proves with real processes that one program at a time uses the gateway ports. A holder child
 * takes a lock and reports "held"; a rival scan, host or lock attempt then starts, and its exit
 * code and words are checked. Holders run until killed, so the tests end them, mostly in a finally
 * block, before the ports are needed again. The second suite tries the pid file lock by itself in
 * a scratch folder.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { scratchFolder } from "../support/scratchFolder";
import { spawnCli } from "./spawnCli";

/**
 * Working folder of the children, against which their relative module paths resolve.
 */
const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const folder = scratchFolder("lock", "all");

/**
 * The runtime folder differs from call to call while the config folder stays the same. With no
 * gateway on loopback, even a scan that gets the lock ends with code 1.
 */
function scan(runtimeDir: string, options: { verbose?: boolean } = {}) {
  return spawnCli(
    [
      "scan",
      ...["--address", "127.0.0.1", "--config-dir", folder().join("config"), "--quiet"],
      ...(options.verbose ? ["--verbose"] : []),
    ],
    { env: { XDG_RUNTIME_DIR: runtimeDir } },
  );
}

async function runtimeDir(name: string): Promise<string> {
  // Open to its owner only, as a runtime folder should be. The mode applies when the folder is
  // created.
  const dir = folder().join(name);
  await mkdir(dir, { recursive: true, mode: 0o700 });
  return dir;
}

/** A process that runs `code` (with the module of `modulePath` as `m`), says "held" and stays until killed. */
async function holder(modulePath: string, code: string): Promise<ChildProcess> {
  // JSON.stringify turns the path into a quoted literal for the script. The idle interval keeps
  // the child alive, and with it whatever it holds.
  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      "-e",
      `const m = await import(${JSON.stringify(modulePath)}); ${code}; console.log("held"); setInterval(() => {}, 1000);`,
      folder().path,
    ],
    { cwd: ROOT, stdio: ["ignore", "pipe", "inherit"] },
  );
  // "held" is printed after `code` has finished, so the lock or port is taken once this resolves.
  // A later exit, as when a test kills the holder, rejects a settled promise and has no effect.
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on("data", (chunk: Buffer) => {
      if (chunk.toString("utf8").includes("held")) resolve();
    });
    child.on("exit", () => reject(new Error("the holder ended before it held")));
  });
  return child;
}

/** Tries the lock file in `dir` from a process of its own: "taken", or the refusal's words. */
function tryFileLock(dir: string): Promise<string> {
  // Resolves in both cases, as a refusal is printed rather than thrown. Under `-e` the first extra
  // argument is argv[1], here `dir`.
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        "-e",
        `const m = await import("./src/platform/node/portsFileLock.ts"); try { m.takePortsFileLock(process.argv[1], "test"); console.log("taken") } catch (e) { console.log(e.message) }`,
        dir,
      ],
      { cwd: ROOT, stdio: ["ignore", "pipe", "inherit"] },
    );
    let text = "";
    child.stdout.on("data", (chunk: Buffer) => {
      text += chunk.toString("utf8");
    });
    // Waits for "close" and not "exit", so that all the output has been read.
    child.on("close", () => resolve(text.trim()));
  });
}

const holdRunLock = () => holder("./src/platform/node/portsLock.ts", "await m.takePortsLock()");

async function killed(child: ChildProcess): Promise<void> {
  // Listens before the kill so the exit cannot be missed. The child must still be running: an exit
  // that has already happened is not announced again and this would wait forever.
  const exited = new Promise((resolve) => child.on("exit", resolve));
  // SIGKILL cannot be caught, so the child has no chance to release anything itself.
  child.kill("SIGKILL");
  await exited;
}

describe("the gateway ports' lock", () => {
  it("turns a second run of the namespace away whatever its runtime folder, and lets a later run in", async () => {
    // The first holds the ports for as long as the second takes to start: a scan's own 3 s could
    // be over before a busy machine has started the second.
    const first = await holdRunLock();
    try {
      const second = await scan(await runtimeDir("user-b"));
      expect(second.code).toBe(1);
      expect(second.stderr).toBe(
        `velmora-ota scan: another velmora-ota (pid ${first.pid}) is using the gateway ports; wait for it or stop it\n`,
      );
    } finally {
      await killed(first);
    }
    // Uses yet another runtime folder, and verbose output to learn which kind of lock was taken.
    const later = await scan(await runtimeDir("user-a"), { verbose: true });
    expect(later.stdout).toBe("No gateway answered the search.\n");
    expect(later.stderr).toContain(
      "ports lock: one run per network namespace: held by an abstract Unix socket\n",
    );
  });

  it("lets the next run in once the holder was killed", async () => {
    await killed(await holdRunLock());
    const run = await scan(await runtimeDir("after-kill"));
    // Code 1 comes from finding no gateway; the empty stderr is what shows the lock did not
    // refuse.
    expect({ code: run.code, stderr: run.stderr }).toEqual({ code: 1, stderr: "" });
  });

  it("names another program that holds a gateway port, with its pid", async () => {
    // Binds the port without taking the lock, so the refusal must speak of "another program" and
    // not of another velmora-ota.
    const other = await holder(
      "node:dgram",
      'const s = m.createSocket({ type: "udp4" }); await new Promise((r) => s.bind(58888, r))',
    );
    try {
      const run = await scan(await runtimeDir("foreign"));
      expect({ code: run.code, stderr: run.stderr }).toEqual({
        code: 1,
        stderr: `velmora-ota scan: the gateway ports are in use by another program (pid ${other.pid})\n`,
      });
    } finally {
      await killed(other);
    }
  });

  it("is taken by the app's host too, which stops at once when a run holds it", async () => {
    const run = await holdRunLock();
    try {
      const host = spawn(
        process.execPath,
        ["--import", "tsx", "host/cli.ts", "--no-open", "--port", "0", "--address", "127.0.0.1"],
        {
          cwd: ROOT,
          env: { ...process.env, XDG_RUNTIME_DIR: await runtimeDir("host"), VELMORA_LOOPBACK_ONLY: "1" },
          stdio: ["ignore", "ignore", "pipe"],
        },
      );
      let stderr = "";
      host.stderr.on("data", (chunk: Buffer) => {
        stderr += chunk.toString("utf8");
      });
      // A host that kept running would never close, and the test would time out.
      const code = await new Promise((resolve) => host.on("close", resolve));
      expect({ code, stderr }).toEqual({
        code: 1,
        stderr: `velmora-ota: another velmora-ota (pid ${run.pid}) is using the gateway ports; wait for it or stop it\n`,
      });
    } finally {
      await killed(run);
    }
  });
});

describe("the lock file, where the system has nothing better", () => {
  it("turns a live holder's rival away, and lets a run in after the holder was killed", async () => {
    const dir = await runtimeDir("file-lock");
    const first = await holder(
      "./src/platform/node/portsFileLock.ts",
      `m.takePortsFileLock(${JSON.stringify(dir)}, "test")`,
    );
    expect(await tryFileLock(dir)).toBe(
      `another velmora-ota (pid ${first.pid}) is using the gateway ports; wait for it or stop it`,
    );
    await killed(first);
    // The dead holder's pid is still in the file, so the "taken" below shows that a leftover file
    // alone blocks nobody.
    expect((await readFile(join(dir, "velmora-ota-test.pid"), "utf8")).trim()).toBe(String(first.pid));
    expect(await tryFileLock(dir)).toBe("taken");
  });
});
