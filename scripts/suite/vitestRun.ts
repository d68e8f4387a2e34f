import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

const VITEST = join(dirname(createRequire(import.meta.url).resolve("vitest/package.json")), "vitest.mjs");

/** `node vitest.mjs <command> …args`, for prefixing with a namespace or running as it is. */
export function vitestArgv(args: string[], command: "run" | "list" = "run"): string[] {
  return [process.execPath, VITEST, command, ...args];
}

export interface Finished {
  code: number;
  /** Everything written to stdout and stderr, in order, when captured. */
  output: string;
}

/**
 * Runs a command to its end. Captured output is kept whole, so that runs going on at the same
 * time print one after another rather than line by line into each other.
 */
export function runToEnd(
  argv: string[],
  options: { capture: boolean; env?: NodeJS.ProcessEnv; cwd?: string },
): Promise<Finished> {
  const [command, ...args] = argv as [string, ...string[]];
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env ?? process.env,
    stdio: options.capture ? ["ignore", "pipe", "pipe"] : "inherit",
  });
  let output = "";
  const keep = (chunk: Buffer) => {
    output += chunk.toString("utf8");
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  return new Promise((resolve, reject) => {
    child.once("error", reject);
    child.once("close", (code, signal) => resolve({ code: code ?? (signal ? 128 : 1), output }));
  });
}
