// `library pull --all` of 20 files of 500 KiB from a loopback server, against downloading the same
// bytes raw (Node's fetch, 4 at once, each body written to a file as a plain downloader does),
// alternating in one run; goal: the pull within 1.5 × the raw time. The pull's extra is the index,
// sha512, the header check, the temporary file and its rename, index.json. The raw fetch into
// memory alone is printed beside it. Prints the load average: on a busy machine a figure is a record only.
import { spawn } from "node:child_process";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { basename, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { CliIo } from "../cli/CliIo";
import { divertableErr } from "../cli/divertableErr";
import { concurrencyLimit } from "../cli/library/concurrencyLimit";
import { runCli } from "../cli/runCli";
import { PULL_FILE_BYTES, PULL_FILES } from "./pullBenchFiles";

/** A pull lasts some 20 ms, so a few rounds' median moves with any hiccup; 21 hold it still. */
const ROUNDS = 21;
const GOAL_RATIO = 1.5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** An io that drops what the command says: the bench measures the work, not a terminal. */
function silentIo(): CliIo {
  return {
    out: () => {},
    ...divertableErr(() => {}),
    outIsTTY: false,
    errIsTTY: false,
    inIsTTY: false,
    ask: async () => "",
    readStdin: async () => "",
    env: {},
    quit: (code) => {
      throw new Error(`quit with ${code}`);
    },
    onInterrupt: () => () => {},
  };
}

async function startServer(): Promise<{ origin: string; stop(): void }> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", fileURLToPath(new URL("pullFileServer.ts", import.meta.url))],
    {
      stdio: ["pipe", "pipe", "inherit"],
    },
  );
  const port = await new Promise<string>((resolve, reject) => {
    child.stdout.once("data", (chunk: Buffer) => resolve(chunk.toString("utf8").trim()));
    child.on("error", reject);
  });
  return { origin: `http://127.0.0.1:${port}`, stop: () => child.stdin.end() };
}

/** The same bytes fetched raw, into memory alone or each written to a file of `toFolder`. */
async function raw(origin: string, toFolder?: string): Promise<number> {
  const started = performance.now();
  const paths = Array.from({ length: PULL_FILES }, (_, n) => `${origin}/ota/image_${n}.ota`);
  const slot = concurrencyLimit(4);
  await Promise.all(
    paths.map((url) =>
      slot(async () => {
        const bytes = await (await fetch(url)).arrayBuffer();
        if (bytes.byteLength !== PULL_FILE_BYTES) throw new Error(`${url} gave ${bytes.byteLength} bytes`);
        if (toFolder) await writeFile(join(toFolder, basename(url)), new Uint8Array(bytes));
      }),
    ),
  );
  return performance.now() - started;
}

async function pull(origin: string, scratch: string, round: number): Promise<number> {
  const to = join(scratch, `library-${round}`);
  const started = performance.now();
  const code = await runCli(
    ["library", "pull", "--index", `${origin}/index.json`, "--all", "--to", to],
    silentIo(),
  );
  const elapsed = performance.now() - started;
  if (code !== 0) throw new Error(`library pull exited ${code}`);
  return elapsed;
}

async function main(): Promise<void> {
  const scratch = await mkdtemp(join(tmpdir(), "velmora-bench-pull-"));
  const server = await startServer();
  try {
    const inMemory: number[] = [];
    const toDisk: number[] = [];
    const pulls: number[] = [];
    const rawFolder = async (round: number) => {
      const folder = join(scratch, `raw-${round}`);
      await mkdir(folder);
      return folder;
    };
    // One warm-up each, then alternating, so none meets a colder cache or JIT than the others.
    await raw(server.origin);
    await raw(server.origin, await rawFolder(-1));
    await pull(server.origin, scratch, -1);
    for (let round = 0; round < ROUNDS; round++) {
      inMemory.push(await raw(server.origin));
      toDisk.push(await raw(server.origin, await rawFolder(round)));
      pulls.push(await pull(server.origin, scratch, round));
    }
    const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
    const ratio = median(pulls) / median(toDisk);
    const load = loadavg()
      .map((n) => n.toFixed(2))
      .join(" ");
    process.stdout.write(
      `library pull of ${PULL_FILES} × ${PULL_FILE_BYTES / 1024} KiB from loopback: median ${ms(pulls)}; ` +
        `raw download of the same bytes to files ${ms(toDisk)}: ${ratio.toFixed(2)} × (goal ≤ ${GOAL_RATIO} ×); ` +
        `raw fetch into memory ${ms(inMemory)} (${(median(pulls) / median(inMemory)).toFixed(2)} ×)\n` +
        `load average ${load} on ${availableParallelism()} cores: a figure taken on a busy machine is a record, not a verdict\n`,
    );
  } finally {
    server.stop();
    await rm(scratch, { recursive: true, force: true });
  }
}

await main();
