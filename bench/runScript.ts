import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

/**
 * Runs a TypeScript script of bench/ in a fresh Node process (the link is process-wide and
 * never shut down, so each case needs its own). Its stderr passes through; resolves with its
 * stdout, rejects when it fails.
 */
export function runScript(script: string, args: readonly string[], echo = false): Promise<string> {
  const path = fileURLToPath(new URL(script, import.meta.url));
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", path, ...args], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (text: string) => {
      out += text;
      if (echo) process.stdout.write(text);
    });
    child.on("error", reject);
    child.on("close", (code) =>
      code === 0 ? resolve(out) : reject(new Error(`${script} ${args.join(" ")} ended with code ${code}`)),
    );
  });
}
