import { spawn } from "node:child_process";
import { LOCK_FILE } from "./LabLayout";
import { toolEnv } from "./toolPath";

export interface LabLock {
  release(): Promise<void>;
}

/**
 * An exclusive flock on the lab's lock file, held by a child `flock` whose command reads our
 * pipe: if this process dies, however, the pipe closes and the lock goes with it.
 */
export function acquireLabLock(waitSeconds: number): Promise<LabLock> {
  const child = spawn(
    "flock",
    ["--exclusive", "--wait", String(waitSeconds), LOCK_FILE, "sh", "-c", "echo locked; exec cat >/dev/null"],
    // Its own process group: a Ctrl-C at the terminal must not drop the lock before the clean-up.
    { stdio: ["pipe", "pipe", "pipe"], detached: true, env: toolEnv() },
  );
  return new Promise((resolve, reject) => {
    let stderr = "";
    child.stderr.on("data", (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.once("error", reject);
    child.once("exit", (code) =>
      reject(
        new Error(
          code === 1
            ? `another lab run held ${LOCK_FILE} for ${waitSeconds} s`
            : `flock ${LOCK_FILE} ended with ${code}: ${stderr.trim()}`,
        ),
      ),
    );
    child.stdout.once("data", () => {
      child.removeAllListeners("exit");
      resolve({
        release: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once("exit", () => done());
            child.stdin.end();
          }),
      });
    });
  });
}
