import { type ChildProcess, spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { REPO_ROOT } from "../host/paths";
import { LOOPBACK_ONLY_ENV } from "../src/platform/node/loopbackGuard";
import { toolEnv } from "./toolPath";

/** The environment of a lab program: the loopback-only switch of the test run stays behind. */
function labEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env = toolEnv(extra);
  delete env[LOOPBACK_ONLY_ENV];
  return env;
}

export interface Exit {
  code: number | null;
  signal: NodeJS.Signals | null;
  /** From the start to the exit. */
  ms: number;
}

/** A program run inside one lab namespace, its output kept line by line as it comes. */
export class NamespaceProcess {
  readonly stdout: string[] = [];
  readonly stderr: string[] = [];
  readonly exited: Promise<Exit>;
  private readonly child: ChildProcess;
  private readonly waiters: { test: (line: string) => boolean; resolve: (line: string) => void }[] = [];

  constructor(
    ns: string,
    command: string,
    args: readonly string[],
    env: Record<string, string> = {},
    readonly onLine: (line: string) => void = () => {},
  ) {
    const started = performance.now();
    this.child = spawn("ip", ["netns", "exec", ns, command, ...args], {
      env: labEnv(env),
      cwd: REPO_ROOT,
      stdio: ["pipe", "pipe", "pipe"],
      // Ended by the lab itself, after a Ctrl-C too, not by the terminal's signal.
      detached: true,
    });
    createInterface({ input: this.child.stdout! }).on("line", (line) => this.take(this.stdout, line));
    createInterface({ input: this.child.stderr! }).on("line", (line) => this.take(this.stderr, line));
    this.exited = new Promise((resolve, reject) => {
      this.child.once("error", reject);
      this.child.once("exit", (code, signal) => resolve({ code, signal, ms: performance.now() - started }));
    });
  }

  /** The first line on stdout that passes the test, from now or already seen. */
  waitForLine(test: (line: string) => boolean, timeoutMs: number, what: string): Promise<string> {
    const seen = this.stdout.find(test);
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new Error(`no ${what} within ${timeoutMs} ms; stderr: ${this.stderr.slice(-5).join(" | ")}`));
      }, timeoutMs);
      this.waiters.push({
        test,
        resolve: (line) => {
          clearTimeout(timer);
          resolve(line);
        },
      });
      void this.exited.then((exit) => {
        clearTimeout(timer);
        reject(
          new Error(
            `ended (${exit.code ?? exit.signal}) before ${what}; stderr: ${this.stderr.slice(-5).join(" | ")}`,
          ),
        );
      });
    });
  }

  /** One line to the program's stdin. */
  write(line: string): void {
    this.child.stdin?.write(`${line}\n`);
  }

  /** Ends the program and waits for it; a program that ignores SIGTERM is killed. */
  async stop(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    this.child.kill("SIGTERM");
    const timer = setTimeout(() => this.child.kill("SIGKILL"), 2000);
    await this.exited.catch(() => undefined);
    clearTimeout(timer);
  }

  private take(into: string[], line: string): void {
    into.push(line);
    this.onLine(line);
    if (into !== this.stdout) return;
    for (const waiter of this.waiters.filter((w) => w.test(line))) {
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.resolve(line);
    }
  }
}
