import { execFile } from "node:child_process";
import { toolEnv } from "./toolPath";

/** Runs a program to its end; a failure carries the command and what it wrote to stderr. */
export function run(file: string, args: readonly string[], input?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Found where the readiness check found it, whatever PATH the lab was started with.
    const child = execFile(file, args, { encoding: "utf8", env: toolEnv() }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${file} ${args.join(" ")}: ${stderr.trim() || error.message}`));
      else resolve(stdout);
    });
    if (input !== undefined) child.stdin?.end(input);
  });
}

/** `ip` inside a namespace of the lab. */
export function ipIn(ns: string, args: readonly string[]): Promise<string> {
  return run("ip", ["-n", ns, ...args]);
}
