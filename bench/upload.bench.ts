// Upload timings over real loopback UDP: the link (Node platform) and the simulator, one
// simulated gateway per loopback address, every case in a fresh process. Prints, for each
// gateway, the ms per piece seen at the gateway's side and its ratio to the classic 50 ms tick;
// asserts nothing on speed.
import { CONNECTION_PERIOD_MS } from "../src/control/LinkConstants";
import { runScript } from "./runScript";
import { type UploadCaseOptions, type UploadCaseResult, uploadCaseArgs } from "./uploadCaseProtocol";

const SIZE = 256 * 1024;

interface UploadCase extends UploadCaseOptions {
  /** The goal of each gateway's ms per piece, if the case has one. */
  goalMs?: number;
}

const adaptive = { size: SIZE, busy: 0, minGapMs: 0, pace: "adaptive" } as const;
const classic = { ...adaptive, pace: "classic", goalMs: CONNECTION_PERIOD_MS * 1.02 } as const;
const BUSY_LOOPS = 3;

const CASES: UploadCase[] = [
  { ...adaptive, gateways: 1, goalMs: 5 },
  ...[2, 4, 8, 16].map((gateways) => ({ ...adaptive, gateways, goalMs: 10 })),
  { ...adaptive, gateways: 16, busy: BUSY_LOOPS, goalMs: 10 },
  { ...adaptive, gateways: 1, minGapMs: 20 },
  { ...classic, gateways: 1 },
  { ...classic, gateways: 16 },
  { ...classic, gateways: 16, busy: BUSY_LOOPS },
];

function describe(c: UploadCase): string {
  const parts = [c.pace, `${c.gateways} gateway${c.gateways === 1 ? "" : "s"}`, `${c.size / 1024} KiB`];
  if (c.busy > 0) parts.push(`${c.busy} busy loops on other cores`);
  if (c.minGapMs > 0) parts.push(`slow gateway (--min-gap-ms ${c.minGapMs})`);
  return parts.join(", ");
}

function report(c: UploadCase, result: UploadCaseResult): string[] {
  const gateways = result.gateways;
  const slowest = Math.max(...gateways.map((g) => g.msPerPiece));
  const seconds = Math.max(...gateways.map((g) => g.seconds));
  const broken = gateways.filter((g) => !g.intact);
  const goal =
    c.goalMs === undefined
      ? ""
      : `; goal ≤ ${c.goalMs.toFixed(1)} ms per piece: ${slowest <= c.goalMs ? "met" : "MISSED"}`;
  const lines = [
    `${describe(c)}: ${seconds.toFixed(1)} s, ${broken.length === 0 ? "byte-exact at every gateway" : `NOT byte-exact at ${broken.map((g) => `${g.name} (${g.end})`).join(", ")}`}${goal}`,
  ];
  if (c.minGapMs > 0) {
    lines.push(`    settled gap: ${gateways.map((g) => `${g.name} ${g.gapMs ?? "-"} ms`).join(", ")}`);
  }
  const cells = gateways.map(
    (g) => `${g.name} ${g.msPerPiece.toFixed(2)} ms (${(g.msPerPiece / CONNECTION_PERIOD_MS).toFixed(3)})`,
  );
  for (let i = 0; i < cells.length; i += 4) lines.push(`    ${cells.slice(i, i + 4).join("   ")}`);
  return lines;
}

async function main(): Promise<void> {
  const out = (line: string) => process.stdout.write(`${line}\n`);
  out(`Each gateway: ms per piece at its side (ratio to ${CONNECTION_PERIOD_MS} ms).`);
  for (const c of CASES) {
    const result = JSON.parse(await runScript("uploadCase.ts", uploadCaseArgs(c))) as UploadCaseResult;
    for (const line of report(c, result)) out(line);
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`bench: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
