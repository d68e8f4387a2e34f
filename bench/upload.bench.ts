// Upload timings over real loopback UDP: the link (Node platform) and the simulator, one
// simulated gateway per loopback address, every case in a fresh process, the simulator in
// processes of its own (one case keeps it on the link's loop, to compare). Prints, for each
// gateway, the ms per piece seen at the gateway's side and its ratio to the classic 50 ms tick,
// and each case's goal beside its figure; asserts nothing on speed.
import { CONNECTION_PERIOD_MS } from "../src/control/LinkConstants";
import { errorMessage } from "../src/util/errorMessage";
import { met } from "./goalMark";
import { runScript } from "./runScript";
import { type UploadCaseOptions, type UploadCaseResult, uploadCaseArgs } from "./uploadCaseProtocol";

const KIB = 1024;
const SIZE = 256 * KIB;

interface UploadCase extends UploadCaseOptions {
  /** The goal of each gateway's ms per piece, if the case has one. */
  goalMs?: number;
  /** Pieces a second of all gateways together. */
  goalPiecesPerSecond?: number;
  /** Every gateway byte-exact with no data command sent twice. */
  goalNoResends?: boolean;
  /** Some transfers may fail; none may end with wrong bytes at the gateway. */
  failuresAllowed?: boolean;
  /** The name of a case this one must be no slower than. */
  noSlowerThan?: string;
  /** The name of a case whose pieces a second this one's are set against. */
  ratioTo?: string;
  name: string;
}

const adaptive = {
  size: SIZE,
  busy: 0,
  minGapMs: 0,
  lossPercent: 0,
  pace: "adaptive",
  gatewaysIn: "processes",
} as const;
const classic = { ...adaptive, pace: "classic", goalMs: CONNECTION_PERIOD_MS * 1.02 } as const;
const BUSY_LOOPS = 3;

const CASES: UploadCase[] = [
  // A gateway in another process adds two process wake-ups to every round trip; this is the figure without.
  { ...adaptive, name: "one on one loop", gateways: 1, gatewaysIn: "mainLoop" },
  { ...adaptive, name: "one", gateways: 1, goalMs: 0.7 },
  ...[2, 4, 8, 16].map((gateways) => ({ ...adaptive, name: `${gateways}`, gateways, goalMs: 10 })),
  { ...adaptive, name: "16 busy", gateways: 16, busy: BUSY_LOOPS, goalMs: 10 },
  { ...classic, name: "slow classic", gateways: 1, minGapMs: 20, goalMs: undefined },
  { ...adaptive, name: "slow", gateways: 1, minGapMs: 20, noSlowerThan: "slow classic" },
  ...[1, 5].map((lossPercent) => ({
    ...adaptive,
    name: `loss ${lossPercent}`,
    gateways: 20,
    lossPercent,
    goalMs: lossPercent === 1 ? 5 : 15,
  })),
  { ...adaptive, name: "loss 20", gateways: 20, lossPercent: 20, failuresAllowed: true },
  { ...adaptive, name: "256 at once", gateways: 256, size: 16 * KIB, goalNoResends: true },
  { ...adaptive, name: "64 on one loop", gateways: 64, size: 64 * KIB, gatewaysIn: "mainLoop" },
  {
    ...adaptive,
    name: "64 throughput",
    gateways: 64,
    size: 64 * KIB,
    goalPiecesPerSecond: 25_000,
    ratioTo: "64 on one loop",
  },
  { ...classic, name: "classic one", gateways: 1 },
  { ...classic, name: "classic 16", gateways: 16 },
  { ...classic, name: "classic 16 busy", gateways: 16, busy: BUSY_LOOPS },
];

function describe(c: UploadCase): string {
  const parts = [c.pace, `${c.gateways} gateway${c.gateways === 1 ? "" : "s"}`, `${c.size / KIB} KiB`];
  if (c.busy > 0) parts.push(`${c.busy} busy loops on other cores`);
  if (c.minGapMs > 0) parts.push(`slow gateway (--min-gap-ms ${c.minGapMs})`);
  if (c.gatewaysIn === "mainLoop") parts.push("the simulator on the link's main loop");
  if (c.lossPercent > 0) parts.push(`${c.lossPercent} % simulator loss each way`);
  return parts.join(", ");
}

function piecesPerSecond(result: UploadCaseResult): number {
  return result.gateways.reduce((sum, g) => sum + g.pieces, 0) / result.seconds;
}

function goals(
  c: UploadCase,
  result: UploadCaseResult,
  done: ReadonlyMap<string, UploadCaseResult>,
): string[] {
  const gateways = result.gateways;
  const slowest = Math.max(...gateways.map((g) => g.msPerPiece));
  const intact = gateways.filter((g) => g.intact).length;
  const lines: string[] = [];
  if (c.goalMs !== undefined) {
    lines.push(
      `goal ≤ ${c.goalMs} ms per piece at every gateway: ${slowest.toFixed(2)} ms, ${met(slowest <= c.goalMs)}`,
    );
  }
  if (c.failuresAllowed) {
    // The gateway accepted the file ("finished 0") but its bytes differ: the one outcome never allowed.
    const wrong = gateways.filter((g) => !g.intact && g.end === "finished 0").length;
    lines.push(
      `goal: byte-exact or a failure, never wrong bytes: ${intact} byte-exact, ${gateways.length - intact} failed, ${wrong} wrong, ${met(wrong === 0)}`,
    );
  } else {
    lines.push(
      `goal: ${gateways.length}/${gateways.length} byte-exact: ${intact}/${gateways.length}, ${met(intact === gateways.length)}`,
    );
  }
  if (c.goalNoResends) {
    const resends = gateways.reduce((sum, g) => sum + g.resends, 0);
    lines.push(
      `goal: 0 resends: ${resends}, ${met(resends === 0)}; kernel drops on the receive sockets: ${result.kernelDrops ?? "not told"}`,
    );
  }
  if (c.goalPiecesPerSecond !== undefined) {
    const rate = piecesPerSecond(result);
    const other = c.ratioTo === undefined ? undefined : done.get(c.ratioTo);
    const ratio =
      other === undefined ? "" : `, ${(rate / piecesPerSecond(other)).toFixed(1)} × ${c.ratioTo}'s`;
    lines.push(
      `goal ≥ ${c.goalPiecesPerSecond / 1000} k pieces/s: ${(rate / 1000).toFixed(1)} k${ratio}, ${met(rate >= c.goalPiecesPerSecond)}`,
    );
  }
  if (c.noSlowerThan !== undefined) {
    const other = done.get(c.noSlowerThan);
    const theirs = other === undefined ? Number.NaN : Math.max(...other.gateways.map((g) => g.seconds));
    const ours = Math.max(...gateways.map((g) => g.seconds));
    lines.push(
      `goal: no slower than ${c.noSlowerThan} (${theirs.toFixed(1)} s): ${ours.toFixed(1)} s, ${met(ours <= theirs)}`,
    );
  }
  return lines;
}

function report(
  c: UploadCase,
  result: UploadCaseResult,
  done: ReadonlyMap<string, UploadCaseResult>,
): string[] {
  const gateways = result.gateways;
  const seconds = Math.max(...gateways.map((g) => g.seconds));
  const pieces = gateways.reduce((sum, g) => sum + g.pieces, 0);
  // Only where the link is busy: else its process's CPU (all threads: the compiler's, the
  // collector's, the settings writes') is mostly what it spends to wait. Busy loops are
  // threads of the link's process, so their cases tell nothing.
  const cpu =
    c.gateways < 16 || c.busy > 0
      ? ""
      : `, the link's process ${((result.cpuSeconds * 1e6) / pieces).toFixed(0)} µs CPU a piece`;
  const lines = [
    `${describe(c)}: ${seconds.toFixed(1)} s, ${(piecesPerSecond(result) / 1000).toFixed(1)} k pieces/s${cpu}`,
    ...goals(c, result, done).map((line) => `    ${line}`),
  ];
  if (c.minGapMs > 0 && c.pace === "adaptive") {
    lines.push(`    settled gap: ${gateways.map((g) => `${g.name} ${g.gapMs ?? "-"} ms`).join(", ")}`);
  }
  if (gateways.length > 16) return lines;
  const cells = gateways.map(
    (g) => `${g.name} ${g.msPerPiece.toFixed(2)} ms (${(g.msPerPiece / CONNECTION_PERIOD_MS).toFixed(3)})`,
  );
  for (let i = 0; i < cells.length; i += 4) lines.push(`    ${cells.slice(i, i + 4).join("   ")}`);
  return lines;
}

async function main(): Promise<void> {
  const out = (line: string) => process.stdout.write(`${line}\n`);
  out(`Each gateway: ms per piece at its side (ratio to ${CONNECTION_PERIOD_MS} ms).`);
  const done = new Map<string, UploadCaseResult>();
  for (const c of CASES) {
    const result = JSON.parse(await runScript("uploadCase.ts", uploadCaseArgs(c))) as UploadCaseResult;
    done.set(c.name, result);
    for (const line of report(c, result, done)) out(line);
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`bench: ${errorMessage(error)}\n`);
    process.exit(1);
  },
);
