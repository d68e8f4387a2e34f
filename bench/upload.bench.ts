// Upload timing over real loopback UDP: the link (Node platform) and the gateway simulator in
// one process. Prints ms per piece against the tick periods' bound; asserts nothing on speed.
//   npm run bench [-- --sizes 16384,262144 --gateways 1,2]
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { routeCoreLog } from "../cli/routeCoreLog";
import { searchGateways } from "../cli/searchGateways";
import { GatewaySimulator } from "../simulator/GatewaySimulator";
import { RESOLVE_PERIOD_MS } from "../src/control/LinkConstants";
import { Manager } from "../src/control/Manager";
import { createNodePlatform } from "../src/platform/node/createNodePlatform";
import { NodeUdpSocketFactory } from "../src/platform/node/NodeUdpSocketFactory";
import { installPlatform } from "../src/platform/Platform";
import { BENCH_PASSWORD, benchGateways } from "./benchGateways";
import { type BenchTarget, timeUploads, type UploadTiming } from "./timeUploads";
import { writeSampleFirmware } from "./writeSampleFirmware";

const SIZES = [16 * 1024, 256 * 1024, 1024 * 1024 - 1];
const GATEWAY_COUNTS = [1, 2, 4];
const COLUMNS = [
  "gateways",
  "size",
  "pieces/gw",
  "seconds",
  "ms/piece/gw",
  "bound",
  "ms/piece all",
  "intact",
];

function numberList(flag: string, text: string | undefined, fallback: number[]): number[] {
  if (text === undefined) return fallback;
  const values = text.split(",").map(Number);
  if (values.some((v) => !Number.isSafeInteger(v) || v <= 0)) {
    throw new Error(`${flag} takes positive whole numbers separated by commas, got "${text}"`);
  }
  return values;
}

const COLUMN_WIDTH = 9;

function row(cells: readonly (string | number)[]): string {
  return cells
    .map((cell, i) => String(cell).padStart(Math.max(COLUMN_WIDTH, COLUMNS[i]!.length) + 2))
    .join("");
}

function perPiece(ms: number, pieces: number): string {
  return pieces > 0 ? (ms / pieces).toFixed(1) : "-";
}

function report(count: number, size: number, timings: readonly UploadTiming[]): string {
  const pieces = timings.reduce((sum, t) => sum + t.pieces, 0);
  const longest = Math.max(...timings.map((t) => t.ms));
  const perGateway = timings.reduce((sum, t) => sum + t.ms / Math.max(1, t.pieces), 0) / timings.length;
  return row([
    count,
    size,
    Math.round(pieces / count),
    (longest / 1000).toFixed(1),
    perGateway.toFixed(1),
    RESOLVE_PERIOD_MS * count,
    perPiece(longest, pieces),
    timings.every((t) => t.intact) ? "yes" : "NO",
  ]).concat(
    timings.every((t) => t.intact)
      ? ""
      : `  gateways: ${timings.map((t) => (t.intact ? "ok" : t.gatewayEnd)).join(", ")}`,
  );
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { sizes: { type: "string" }, gateways: { type: "string" } } });
  const sizes = numberList("--sizes", values.sizes, SIZES);
  const counts = numberList("--gateways", values.gateways, GATEWAY_COUNTS);
  const out = (line: string) => process.stdout.write(`${line}\n`);
  routeCoreLog(false, (text) => process.stderr.write(text));

  const work = await mkdtemp(join(tmpdir(), "velmora-bench-"));
  const simulator = new GatewaySimulator({
    udp: new NodeUdpSocketFactory({ loopbackOnly: true }),
    gateways: benchGateways(Math.max(...counts)),
  });
  try {
    installPlatform(
      await createNodePlatform({ address: "127.0.0.1", configDir: join(work, "config"), loopbackOnly: true }),
    );
    await simulator.start();
    const found = await searchGateways(Manager.getInstance(), { account: "Admin", password: BENCH_PASSWORD });
    const targets: BenchTarget[] = simulator.gateways.map((gateway) => {
      const match = found.find((g) => g.mac === gateway.macText && g.accepted);
      if (!match) throw new Error(`${gateway.name} did not log in`);
      return { connection: match.connection, gateway };
    });

    out(
      `Upload to the simulator over loopback UDP. Bound: one piece per ${RESOLVE_PERIOD_MS} ms for a gateway alone;`,
    );
    out(
      `n gateways at once share the ${1000 / RESOLVE_PERIOD_MS}-datagram-a-second resolve pace, so n × ${RESOLVE_PERIOD_MS} ms each.`,
    );
    out(row(COLUMNS));
    for (const count of counts) {
      for (const size of sizes) {
        const { path, data } = await writeSampleFirmware(work, size);
        out(report(count, size, await timeUploads(targets.slice(0, count), path, data)));
      }
    }
  } finally {
    await simulator.stop();
    await rm(work, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`bench: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
