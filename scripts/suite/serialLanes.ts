import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type FilePart, partLabel } from "./fileParts";
import { addNamespace, inNamespace, removeNamespace } from "./namespaces";
import { type FileResult, failedWhole, readReport } from "./vitestReport";
import { runToEnd, vitestArgv } from "./vitestRun";

export interface LaneOptions {
  ip: string;
  root: string;
  /** In the order the lanes take them. */
  parts: FilePart[];
  lanes: number;
  env: NodeJS.ProcessEnv;
  /** Each part's output, whole, once it has ended. */
  print: (text: string) => void;
}

export interface PartOutcome {
  part: FilePart;
  result: FileResult;
  /** Wall time of the part's vitest run. */
  ms: number;
}

/**
 * The suites that bind the fixed ports, each file (or half of one) run by itself inside one of
 * `lanes` network namespaces of this run's own: a lane takes the next part as its last one ends.
 */
export async function runInLanes(options: LaneOptions): Promise<PartOutcome[]> {
  const reports = await mkdtemp(join(tmpdir(), "velmora-suite-reports-"));
  const names = Array.from({ length: options.lanes }, (_, i) => `velmora-suite-${process.pid}-${i + 1}`);
  const queue = [...options.parts];
  const outcomes: PartOutcome[] = [];
  const removeAll = () => Promise.all(names.map((name) => removeNamespace(options.ip, name)));
  const onSignal = () => void removeAll().then(() => process.exit(130));
  process.once("SIGINT", onSignal);
  process.once("SIGTERM", onSignal);
  try {
    for (const name of names) await addNamespace(options.ip, name);
    const lane = async (name: string, index: number) => {
      for (let part = queue.shift(); part !== undefined; part = queue.shift()) {
        const report = join(reports, `${index}-${outcomes.length}.json`);
        const filter = part.names === undefined ? [] : ["-t", part.names];
        const reporters = ["--reporter=default", "--reporter=json", `--outputFile.json=${report}`];
        const argv = vitestArgv(["--project", "serial", part.file, ...filter, ...reporters]);
        const started = Date.now();
        const finished = await runToEnd(inNamespace(options.ip, name, argv), {
          capture: true,
          cwd: options.root,
          env: options.env,
        });
        const ms = Date.now() - started;
        options.print(
          `\n── lane ${index + 1}: ${partLabel(part)} (${(ms / 1000).toFixed(1)} s, exit ${finished.code}) ──\n` +
            finished.output,
        );
        const [result = failedWhole(part.file, "(no report)")] = await readReport(
          report,
          options.root,
          part.file,
        );
        if (finished.code !== 0 && result.failures.length === 0) {
          result.failures.push(failedWhole(part.file, `(exit ${finished.code})`).failures[0]!);
        }
        outcomes.push({ part, result, ms });
      }
    };
    await Promise.all(names.map(lane));
    return outcomes;
  } finally {
    process.off("SIGINT", onSignal);
    process.off("SIGTERM", onSignal);
    await removeAll();
    await rm(reports, { recursive: true, force: true });
  }
}
