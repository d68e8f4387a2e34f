// Runs the whole `npm test` N times on a fresh clone of this repository's HEAD, installed with
// `npm install` as a newcomer would (no CHROMIUM_PATH, no system browser on PATH), each run in a
// network namespace of its own when root, and prints a table of failures per test.
// Usage: npm run test:repeat -- N [--busy K]   (K busy loops keep the machine loaded meanwhile)
import { execFileSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { REPO_ROOT } from "../../host/paths";
import { addNamespace, inNamespace, namespaceTool, removeNamespace } from "../suite/namespaces";
import { runToEnd } from "../suite/vitestRun";
import { startBusyLoops } from "./busyLoops";
import { failureTable, type SuiteRun } from "./failureTable";
import { newcomerEnv } from "./newcomerEnv";

/**
 * A missing count or a --busy without its number becomes NaN, which fails the integer test and
 * ends in the usage error. "3 --busy 2" gives 3 runs and 2 loops; without --busy there are none.
 */
function parseArgs(argv: string[]): { runs: number; busy: number } {
  const [count, ...rest] = argv;
  const runs = Number(count);
  const busyAt = rest.indexOf("--busy");
  const busy = busyAt === -1 ? 0 : Number(rest[busyAt + 1]);
  if (!Number.isInteger(runs) || runs < 1 || !Number.isInteger(busy) || busy < 0) {
    throw new Error("usage: npm run test:repeat -- N [--busy K]");
  }
  return { runs, busy };
}

function executable(dir: string, program: string): boolean {
  try {
    accessSync(join(dir, program), constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Clones into a subfolder of the scratch folder, so reports and logs can sit beside the clone and
 * outlast its removal. Uncommitted changes are not tested, since only the commit at HEAD is
 * checked out.
 */
async function freshClone(): Promise<string> {
  const scratch = await mkdtemp(join(tmpdir(), "velmora-repeat-"));
  const clone = join(scratch, "repo");
  const head = execFileSync("git", ["-C", REPO_ROOT, "rev-parse", "HEAD"], { encoding: "utf8" }).trim();
  execFileSync("git", ["clone", "--quiet", "--no-checkout", REPO_ROOT, clone]);
  execFileSync("git", ["-C", clone, "checkout", "--quiet", "--detach", head]);
  console.log(`fresh clone of ${head.slice(0, 10)} in ${clone}`);
  return clone;
}

/**
 * Gives one run's result even when the tests fail: the exit code comes from the process, the test
 * count and failure names from the report file.
 */
async function oneRun(
  clone: string,
  n: number,
  env: NodeJS.ProcessEnv,
  ip: string | undefined,
): Promise<SuiteRun> {
  // Numbered per run, so a run that writes no report cannot pick up the previous one's.
  const report = join(clone, "..", `run-${n}.json`);
  const log = join(clone, "..", `run-${n}.log`);
  // The process id keeps two repeat sessions on one machine from claiming the same namespace name.
  const namespace = `velmora-repeat-${process.pid}-${n}`;
  if (ip) await addNamespace(ip, namespace);
  const started = Date.now();
  try {
    const argv = ip ? inNamespace(ip, namespace, ["npm", "test"]) : ["npm", "test"];
    const finished = await runToEnd(argv, {
      capture: true,
      cwd: clone,
      env: { ...env, VELMORA_SUITE_REPORT: report },
    });
    await writeFile(log, finished.output);
    const ms = Date.now() - started;
    // A run that breaks before writing its report counts as 0 tests with no failures; its exit
    // code still marks it as failed.
    try {
      const outcome = JSON.parse(await readFile(report, "utf8")) as { tests: number; failures: string[] };
      return { code: finished.code, ms, ...outcome };
    } catch {
      return { code: finished.code, ms, tests: 0, failures: [] };
    }
  } finally {
    // In the finally block so that a run that throws does not leave its namespace on the machine.
    if (ip) await removeNamespace(ip, namespace);
    console.log(`run ${n} done, its output in ${log}`);
  }
}

async function main(): Promise<void> {
  const { runs, busy } = parseArgs(process.argv.slice(2));
  const env = newcomerEnv(process.env, executable);
  const clone = await freshClone();
  const install = await runToEnd(["npm", "install", "--no-audit", "--no-fund"], {
    capture: false,
    cwd: clone,
    env,
  });
  if (install.code !== 0) throw new Error(`npm install failed with ${install.code}`);
  const ip = namespaceTool();
  // Started after the install, so the load falls on the test runs alone.
  const loops = startBusyLoops(busy);
  if (busy > 0) console.log(`${busy} busy loop(s) running`);
  const results: SuiteRun[] = [];
  try {
    // One run at a time: they share the clone, and parallel runs would add load beyond the busy
    // loops.
    for (let n = 1; n <= runs; n++) results.push(await oneRun(clone, n, env, ip));
  } finally {
    loops.stop();
    // The logs stay beside it for reading.
    await rm(clone, { recursive: true, force: true });
  }
  process.stdout.write(failureTable(results));
  // A single failed run fails the whole command, even one whose failure names no test.
  process.exitCode = results.every((run) => run.code === 0) ? 0 : 1;
}

await main();
