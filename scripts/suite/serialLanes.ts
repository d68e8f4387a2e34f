import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { addNamespace, inNamespace, removeNamespace } from "./namespaces";
import { type FileResult, readReport } from "./vitestReport";
import { runToEnd, vitestArgv } from "./vitestRun";

export interface LaneOptions {
  ip: string;
  root: string;
  /** In the order the lanes take them. */
  files: string[];
  lanes: number;
  env: NodeJS.ProcessEnv;
  /** Each file's output, whole, once it has ended. */
  print: (text: string) => void;
}

/**
 * The suites that bind the fixed ports, each file run by itself inside one of `lanes` network
 * namespaces of this run's own: a lane takes the next file from the queue as its last one ends.
 */
export async function runInLanes(options: LaneOptions): Promise<FileResult[]> {
  const reports = await mkdtemp(join(tmpdir(), "velmora-suite-reports-"));
  const names = Array.from({ length: options.lanes }, (_, i) => `velmora-suite-${process.pid}-${i + 1}`);
  const queue = [...options.files];
  const results: FileResult[] = [];
  const removeAll = () => Promise.all(names.map((name) => removeNamespace(options.ip, name)));
  const onSignal = () => void removeAll().then(() => process.exit(130));
  process.once("SIGINT", onSignal);
  process.once("SIGTERM", onSignal);
  try {
    for (const name of names) await addNamespace(options.ip, name);
    const lane = async (name: string, index: number) => {
      for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
        const report = join(reports, `${index}-${results.length}-${file.replaceAll("/", "_")}.json`);
        const argv = vitestArgv([
          "--project",
          "serial",
          file,
          "--reporter=default",
          "--reporter=json",
          `--outputFile.json=${report}`,
        ]);
        const started = Date.now();
        const finished = await runToEnd(inNamespace(options.ip, name, argv), {
          capture: true,
          cwd: options.root,
          env: options.env,
        });
        const seconds = ((Date.now() - started) / 1000).toFixed(1);
        options.print(
          `\n── lane ${index + 1}: ${file} (${seconds} s, exit ${finished.code}) ──\n${finished.output}`,
        );
        const fileResults = await readReport(report, options.root, file);
        if (finished.code !== 0 && fileResults.every((r) => r.failures.length === 0)) {
          fileResults.push({
            file,
            ms: 0,
            passed: 0,
            skipped: 0,
            failures: [`${file} › (exit ${finished.code})`],
          });
        }
        results.push(...fileResults);
      }
    };
    await Promise.all(names.map(lane));
    return results;
  } finally {
    process.off("SIGINT", onSignal);
    process.off("SIGTERM", onSignal);
    await removeAll();
    await rm(reports, { recursive: true, force: true });
  }
}
