/*
 * Starts each entry point as a real child process with --help and compares the first line it
 * prints with the usage expected for that way of starting. The launcher under bin must name its
 * subcommand, while the TypeScript sources run through tsx must name an npm command.
 */
import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const run = promisify(execFile);

async function firstLine(args: string[]): Promise<string> {
  // A non-zero exit makes the promisified execFile reject, so a program that fails on --help fails
  // the test before its text is compared.
  const { stdout } = await run(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, VELMORA_STARTED_AS: "" },
  });
  return stdout.split("\n")[0]!;
}

describe("a program's usage line", () => {
  it.each([
    [["bin/velmora-ota.js", "app", "--help"], "Usage: velmora-ota app [options]"],
    [["bin/velmora-ota.js", "demo", "--help"], "Usage: velmora-ota demo [options]"],
    [["bin/velmora-ota.js", "simulator", "--help"], "Usage: velmora-ota simulator [options]"],
    [["--import", "tsx", "host/cli.ts", "--help"], "Usage: npm start -- [options]"],
    [["--import", "tsx", "host/demo.ts", "--help"], "Usage: npm run demo -- [options]"],
    [["--import", "tsx", "simulator/cli.ts", "--help"], "Usage: npm run simulator -- [options]"],
  ])("%j shows the words that started it", async (args, usage) => {
    expect(await firstLine(args)).toBe(usage);
  });
});
