// The test suite as `npm test` runs it after lint and typecheck: the in-process suites alongside
// the suites that bind the protocol's fixed ports (as root, in parallel lanes, each in a network
// namespace of its own; otherwise one file at a time), then the network lab on a quieter machine.
// Usage: npx tsx scripts/suite/run.ts   (VELMORA_SUITE_LANES=N to choose the lanes,
//        VELMORA_SUITE_REPORT=path to also write the outcome as JSON, as test:repeat reads it)
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { availableParallelism, tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { BUILT_UI_ENV, buildUiInto } from "../../e2e/builtUi";
import { REPO_ROOT } from "../../host/paths";
import { type FilePart, mergeParts, partLabel, partsOf } from "./fileParts";
import { laneCount, longestFirst } from "./laneOrder";
import { namespaceTool } from "./namespaces";
import { runInLanes } from "./serialLanes";
import { type PhaseResult, summaryText } from "./summary";
import { type FileResult, failedWhole, readReport } from "./vitestReport";
import { runToEnd, vitestArgv } from "./vitestRun";

const TIMES_FILE = join(REPO_ROOT, "node_modules", ".cache", "velmora-suite", "serial-ms.json");

/**
 * One vitest run of a whole project. Its output goes straight to the terminal, or, while another
 * phase runs beside it, is printed whole when it ends.
 */
async function wholeProject(project: string, reports: string, beside = false): Promise<FileResult[]> {
  const report = join(reports, `${project}.json`);
  const reporters = ["--reporter=default", "--reporter=json", `--outputFile.json=${report}`];
  const { code, output } = await runToEnd(vitestArgv(["--project", project, ...reporters]), {
    capture: beside,
    cwd: REPO_ROOT,
  });
  if (beside) process.stdout.write(`\n── ${project} (exit ${code}) ──\n${output}`);
  const results = await readReport(report, REPO_ROOT, project);
  if (code !== 0 && results.every((r) => r.failures.length === 0)) {
    results.push(failedWhole(project, `(exit ${code})`));
  }
  return results;
}

async function serialFiles(): Promise<string[]> {
  const listed = await runToEnd(vitestArgv(["--project", "serial", "--filesOnly", "--json"], "list"), {
    capture: true,
    cwd: REPO_ROOT,
  });
  const start = listed.output.indexOf("[");
  const entries = JSON.parse(listed.output.slice(start)) as { file: string }[];
  return entries.map((entry) => relative(REPO_ROOT, entry.file));
}

async function knownTimes(): Promise<Record<string, number>> {
  try {
    return JSON.parse(await readFile(TIMES_FILE, "utf8")) as Record<string, number>;
  } catch {
    return {};
  }
}

async function serialInLanes(ip: string): Promise<FileResult[]> {
  const files = await serialFiles();
  const parts = partsOf(files);
  const byLabel = new Map(parts.map((part) => [partLabel(part), part]));
  const share = async (part: FilePart) =>
    (await stat(join(REPO_ROOT, part.file))).size / parts.filter((p) => p.file === part.file).length;
  const bytes = new Map(await Promise.all(parts.map(async (p) => [partLabel(p), await share(p)] as const)));
  const requested = Number(process.env.VELMORA_SUITE_LANES) || undefined;
  const lanes = laneCount(parts.length, availableParallelism(), requested);
  console.log(`serial: ${files.length} files in ${lanes} lanes, each in a network namespace of its own`);
  const ui = await buildUiInto();
  try {
    const order = longestFirst([...byLabel.keys()], await knownTimes(), (label) => bytes.get(label) ?? 0);
    const outcomes = await runInLanes({
      ip,
      root: REPO_ROOT,
      parts: order.map((label) => byLabel.get(label)!),
      lanes,
      env: { ...process.env, [BUILT_UI_ENV]: ui },
      print: (text) => process.stdout.write(text),
    });
    await mkdir(dirname(TIMES_FILE), { recursive: true });
    await writeFile(
      TIMES_FILE,
      JSON.stringify(Object.fromEntries(outcomes.map((o) => [partLabel(o.part), o.ms]))),
    );
    return files.map((file) =>
      mergeParts(
        file,
        outcomes.filter((o) => o.part.file === file),
      ),
    );
  } finally {
    await rm(ui, { recursive: true, force: true });
  }
}

async function main(): Promise<number> {
  const reports = await mkdtemp(join(tmpdir(), "velmora-suite-"));
  const phases: PhaseResult[] = [];
  const started = Date.now();
  const phase = async (name: string, work: () => Promise<FileResult[]>) => {
    const begun = Date.now();
    phases.push({ name, results: await work(), ms: Date.now() - begun });
  };
  try {
    const ip = namespaceTool();
    if (ip === undefined) console.log("serial: one file at a time (parallel lanes need root on Linux)");
    // The in-process suites bind no fixed port, so they share the machine with the serial ones.
    await Promise.all([
      phase("unit", () => wholeProject("unit", reports, true)),
      phase("serial", () => (ip ? serialInLanes(ip) : wholeProject("serial", reports, true))),
    ]);
    await phase("lab", () => wholeProject("lab", reports));
  } finally {
    await rm(reports, { recursive: true, force: true });
  }
  const totalMs = Date.now() - started;
  const order = ["unit", "serial", "lab"];
  phases.sort((a, b) => order.indexOf(a.name) - order.indexOf(b.name));
  process.stdout.write(summaryText(phases, totalMs));
  const failures = phases.flatMap((p) => p.results.flatMap((r) => r.failures));
  const tests = phases.reduce(
    (n, p) => n + p.results.reduce((m, r) => m + r.passed + r.failures.length, 0),
    0,
  );
  if (process.env.VELMORA_SUITE_REPORT) {
    await writeFile(process.env.VELMORA_SUITE_REPORT, JSON.stringify({ totalMs, tests, failures }, null, 2));
  }
  return failures.length === 0 ? 0 : 1;
}

process.exitCode = await main();
