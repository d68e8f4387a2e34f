import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const LAUNCHER = fileURLToPath(new URL("../../bin/velmora-ota.js", import.meta.url));

export interface CliRun {
  code: number | null;
  stdout: string;
  stderr: string;
}

export interface SpawnOptions {
  env?: Record<string, string>;
  /** Sends one SIGINT (Ctrl-C), or `signal`, once the stderr seen so far passes this test. */
  interruptWhen?: (stderr: string) => boolean;
  signal?: NodeJS.Signals;
  /** Written to the child's stdin, which then ends; without it stdin is closed. */
  stdin?: string;
  /** Told the child's pid once it runs. */
  started?: (pid: number) => void;
}

/** Runs the installed launcher as a child process, loopback-only whatever the test passes. */
export function spawnCli(args: readonly string[], options: SpawnOptions = {}): Promise<CliRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [LAUNCHER, ...args], {
      cwd: ROOT,
      // The report's language follows the system's: English unless the test says otherwise.
      env: {
        ...process.env,
        LC_ALL: "",
        LC_MESSAGES: "",
        LANG: "C.UTF-8",
        ...options.env,
        VELMORA_LOOPBACK_ONLY: "1",
      },
      stdio: [options.stdin === undefined ? "ignore" : "pipe", "pipe", "pipe"],
    });
    child.stdin?.end(options.stdin);
    if (child.pid !== undefined) options.started?.(child.pid);
    let stdout = "";
    let stderr = "";
    let interrupted = false;
    child.stdout!.on("data", (chunk: Buffer) => {
      stdout += chunk.toString("utf8");
    });
    child.stderr!.on("data", (chunk: Buffer) => {
      stderr += chunk.toString("utf8");
      if (!interrupted && options.interruptWhen?.(stderr)) {
        interrupted = true;
        child.kill(options.signal ?? "SIGINT");
      }
    });
    child.on("error", reject);
    child.on("close", (code) => resolve({ code, stdout, stderr }));
  });
}
