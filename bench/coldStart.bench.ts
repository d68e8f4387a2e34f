// Cold start of the released command line, as a user of the installed tarball meets it:
// `npx velmora-ota --version` against `npx node -e 0` in the same folder (their ratio, goal 1.6 at
// most), and how soon `velmora-ota app` prints its running line (goal 500 ms).
import { execFile, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { packAndInstall } from "../scripts/installRelease";

const run = promisify(execFile);
const ROUNDS = 10;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function timed(dir: string, args: string[]): Promise<number> {
  const started = performance.now();
  await run("npx", args, { cwd: dir });
  return performance.now() - started;
}

/** Time from spawn to the app's running line. */
function appStart(launcher: string, dir: string, configDir: string): Promise<number> {
  const started = performance.now();
  const child = spawn(
    process.execPath,
    [launcher, "app", "--no-open", "--port", "0", "--config-dir", configDir],
    {
      cwd: dir,
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  return new Promise((resolve, reject) => {
    child.stdout.on("data", (chunk: Buffer) => {
      if (!chunk.toString("utf8").includes("is running at")) return;
      resolve(performance.now() - started);
      child.kill();
    });
    child.on("error", reject);
    child.on("close", (code) => reject(new Error(`app ended with ${code} before its running line`)));
  });
}

async function main(): Promise<void> {
  const scratch = await mkdtemp(join(tmpdir(), "velmora-bench-cold-"));
  try {
    const release = await packAndInstall(scratch);
    const tool: number[] = [];
    const bare: number[] = [];
    // Alternating, after one warm-up each, so neither gets a warmer disk cache than the other.
    await timed(release.dir, ["velmora-ota", "--version"]);
    await timed(release.dir, ["node", "-e", "0"]);
    for (let round = 0; round < ROUNDS; round++) {
      tool.push(await timed(release.dir, ["velmora-ota", "--version"]));
      bare.push(await timed(release.dir, ["node", "-e", "0"]));
    }
    const ratio = median(tool) / median(bare);
    const out = (line: string) => process.stdout.write(`${line}\n`);
    out(`through npx, median of ${ROUNDS}: velmora-ota --version ${median(tool).toFixed(0)} ms,`);
    out(`  node -e 0 ${median(bare).toFixed(0)} ms: ratio ${ratio.toFixed(2)} (goal at most 1.6)`);
    const app: number[] = [];
    for (let round = 0; round < 5; round++) {
      app.push(await appStart(release.launcher, release.dir, join(scratch, `config-${round}`)));
    }
    out(`velmora-ota app: running line after ${median(app).toFixed(0)} ms, median of 5 (goal 500 ms)`);
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

await main();
