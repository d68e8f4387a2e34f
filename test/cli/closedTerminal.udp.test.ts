import { spawn } from "node:child_process";
import { copyFile, mkdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { kitchenGateway, LOGIN_PASSWORD } from "../simulator/fixtures";
import { loopbackSite } from "../support/loopbackSite";

// A gateway for each case, with two bulbs to upgrade one after the other, so that the run is
// still watching when its terminal goes away. Without a hang-up the run learns of the loss at
// its next write, when the table changes: the Loft's bulbs take 6 s each.
const HALL = {
  ...kitchenGateway({ address: "127.0.0.170", timing: { upgradeStartMs: 200, upgradeMs: 60_000 } }),
  name: "Hall",
};
const LOFT = {
  ...kitchenGateway({ address: "127.0.0.171", timing: { upgradeStartMs: 200, upgradeMs: 6_000 } }),
  name: "Loft",
  mac: "02 56 4C 00 00 07",
};
const SAMPLE = new URL("../../samples/E27-117C-0102-3-5.ota", import.meta.url);
const LAUNCHER = fileURLToPath(new URL("../../bin/velmora-ota.js", import.meta.url));
const ROOT = fileURLToPath(new URL("../..", import.meta.url));

const site = loopbackSite("closed-terminal", [HALL, LOFT]);
const inFolder = (name: string) => site.folder().join(name);

/**
 * Runs a command on a pseudo-terminal 80 columns wide and closes the terminal's far end once
 * `until` has been shown on it. "session": the terminal is the child's controlling one, as in a
 * terminal window or tmux, so closing it also sends SIGHUP. "no session": only its output is on
 * the terminal, so the run learns of the loss from its failed writes alone.
 */
const PTY_RUNNER = `
import fcntl, json, os, pty, struct, sys, termios
mode, until, argv = sys.argv[1], sys.argv[2].encode(), sys.argv[3:]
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
while until not in seen:
    try:
        chunk = os.read(fd, 4096)
    except OSError:
        break
    if not chunk:
        break
    seen += chunk
os.close(fd)
_, status = os.waitpid(pid, 0)
print(json.dumps({"code": os.waitstatus_to_exitcode(status), "sawIt": until in seen, "shown": seen.decode("utf8", "replace")}))
`;

interface PtyRun {
  code: number;
  sawIt: boolean;
  /** What the terminal showed before it closed. */
  shown: string;
  stderr: string;
}

function onClosingTerminal(mode: "session" | "no session", until: string, args: string[]): Promise<PtyRun> {
  return new Promise((resolve, reject) => {
    const child = spawn("python3", ["-c", PTY_RUNNER, mode, until, process.execPath, LAUNCHER, ...args], {
      cwd: ROOT,
      env: { ...process.env, VELMORA_LOOPBACK_ONLY: "1", FORCE_COLOR: "0" },
      stdio: ["ignore", "pipe", "pipe"],
    });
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

describe("a run whose terminal closes", () => {
  it.each([
    ["session", HALL, "upgrading 1"],
    ["no session", LOFT, "waiting 2"],
  ] as const)(
    "(%s) stops its transfers, writes its report and log whole and exits 129",
    async (mode, gateway, until) => {
      const folder = inFolder(mode.replace(" ", "-"));
      await mkdir(folder);
      const file = join(folder, "E27-117C-0102-3-5.ota");
      await copyFile(SAMPLE, file);
      const report = join(folder, "report.html");
      const log = join(folder, "run.log");

      const run = await onClosingTerminal(mode, until, [
        "upgrade",
        file,
        ...["--address", "127.0.0.1", "--password", LOGIN_PASSWORD, "--config-dir", inFolder("config")],
        ...["--gateways", String(gateway.mac), "--yes", "--report", report, "--log", log],
      ]);

      expect({ code: run.code, sawIt: run.sawIt, stderr: run.stderr }, run.shown).toEqual({
        code: 129,
        sawIt: true,
        stderr: "",
      });
      const html = await readFile(report, "utf8");
      expect(html.trimEnd()).toMatch(/<\/html>$/);
      expect(html).toContain(gateway.name);
      const lines = (await readFile(log, "utf8")).trimEnd().split("\n");
      expect(lines.some((line) => line.endsWith(`[out] Stopped with SIGHUP on 1 gateway:`))).toBe(true);
      expect(lines.at(-1)).toMatch(/ exit 129 after \d+\.\d s$/);
    },
  );
});
