import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

const LAUNCHER = fileURLToPath(new URL("../../bin/velmora-ota.js", import.meta.url));
const ROOT = fileURLToPath(new URL("../..", import.meta.url));

/**
 * Runs the command line on a pseudo-terminal 80 columns wide (Python's pty module, which every
 * Linux test machine has) and, once `until` has been shown on it, either types `type` or closes
 * the terminal's far end. "session": the terminal is the child's controlling one, as in a
 * terminal window or tmux, so closing it also sends SIGHUP. "no session": only the child's
 * stdio is on the terminal, so it learns of the loss from its failed writes alone.
 */
const PTY_RUNNER = `
import fcntl, json, os, pty, struct, sys, termios
mode, until, typed, argv = sys.argv[1], sys.argv[2].encode(), sys.argv[3], sys.argv[4:]
def run_child():
    fcntl.ioctl(1, termios.TIOCSWINSZ, struct.pack("HHHH", 24, 80, 0, 0))
    os.execv(argv[0], argv)
if mode == "session":
    pid, fd = pty.fork()
    if pid == 0:
        run_child()
else:
    fd, far = os.openpty()
    pid = os.fork()
    if pid == 0:
        os.close(fd)
        for n in (0, 1, 2):
            os.dup2(far, n)
        run_child()
    os.close(far)
seen = b""
acted = False
while True:
    if not acted and until in seen:
        acted = True
        if typed == "":
            break
        os.write(fd, typed.encode())
    try:
        chunk = os.read(fd, 4096)
    except OSError:
        break
    if not chunk:
        break
    seen += chunk
os.close(fd)
_, status = os.waitpid(pid, 0)
print(json.dumps({"code": os.waitstatus_to_exitcode(status), "sawIt": acted, "shown": seen.decode("utf8", "replace")}))
`;

export interface PtyRun {
  code: number;
  /** Whether `until` was shown before the run ended. */
  sawIt: boolean;
  /** What the terminal showed. */
  shown: string;
  /** The runner's own complaints. */
  stderr: string;
}

export function onTerminal(
  mode: "session" | "no session",
  args: readonly string[],
  until: string,
  /** Typed once `until` shows; none closes the terminal instead. */
  type?: string,
): Promise<PtyRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      "python3",
      ["-c", PTY_RUNNER, mode, until, type ?? "", process.execPath, LAUNCHER, ...args],
      {
        cwd: ROOT,
        env: { ...process.env, VELMORA_LOOPBACK_ONLY: "1", FORCE_COLOR: "0" },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk.toString("utf8");
    });
    child.stderr.on("data", (chunk: Buffer) => {
      stderr += chunk.toString("utf8");
    });
    child.on("error", reject);
    child.on("close", () => {
      try {
        resolve({ ...(JSON.parse(stdout) as Omit<PtyRun, "stderr">), stderr });
      } catch {
        reject(new Error(`the terminal runner failed: ${stderr}`));
      }
    });
  });
}
