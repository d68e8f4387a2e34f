// One upload case in a process of its own, so that each starts from a fresh link: n gateways,
// one simulated gateway per loopback address, upload one file at once. Prints its result as one
// JSON line (UploadCaseResult) on stdout.
//   tsx bench/uploadCase.ts --gateways 4 [--size 262144] [--busy 3] [--min-gap-ms 20] [--loss 5] [--pace classic]
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { routeCoreLog } from "../cli/routeCoreLog";
import { searchGateways } from "../cli/searchGateways";
import { GatewaySimulator } from "../simulator/GatewaySimulator";
import { isLinkPace, setLinkPace } from "../src/control/LinkPace";
import { Manager } from "../src/control/Manager";
import { createNodePlatform } from "../src/platform/node/createNodePlatform";
import { NodeUdpSocketFactory } from "../src/platform/node/NodeUdpSocketFactory";
import { currentPlatform, installPlatform } from "../src/platform/Platform";
import { setLogSink } from "../src/util/coreLog";
import { BENCH_PASSWORD, benchGateways } from "./benchGateways";
import { startBusyLoops } from "./busyLoops";
import { type BenchTarget, timeUploads } from "./timeUploads";
import type { UploadCaseOptions, UploadCaseResult } from "./uploadCaseProtocol";
import { writeSampleFirmware } from "./writeSampleFirmware";

function whole(name: string, text: string | undefined, fallback: number): number {
  const value = text === undefined ? fallback : Number(text);
  if (!Number.isSafeInteger(value) || value < 0)
    throw new Error(`--${name} takes a whole number, got ${text}`);
  return value;
}

function percent(text: string | undefined): number {
  const value = text === undefined ? 0 : Number(text);
  if (!(value >= 0 && value <= 100)) throw new Error(`--loss takes a per cent from 0 to 100, got ${text}`);
  return value;
}

async function runCase(options: UploadCaseOptions): Promise<UploadCaseResult> {
  // The link's own cost is measured: no log line is built or kept.
  setLogSink(undefined);
  routeCoreLog(false, (text) => process.stderr.write(text));
  const work = await mkdtemp(join(tmpdir(), "velmora-bench-"));
  const simulator = new GatewaySimulator({
    udp: new NodeUdpSocketFactory({ loopbackOnly: true }),
    gateways: benchGateways(options.gateways).map((g) => ({ ...g, faults: { minGapMs: options.minGapMs } })),
  });
  try {
    installPlatform(
      await createNodePlatform({ address: "127.0.0.1", configDir: join(work, "config"), loopbackOnly: true }),
    );
    setLinkPace(options.pace);
    await simulator.start();
    const found = await searchGateways(Manager.getInstance(), { account: "Admin", password: BENCH_PASSWORD });
    const targets: BenchTarget[] = simulator.gateways.map((gateway) => {
      const match = found.find((g) => g.mac === gateway.macText && g.accepted);
      if (!match) throw new Error(`${gateway.name} did not log in`);
      return { connection: match.connection, gateway };
    });
    const { path, data } = await writeSampleFirmware(work, options.size);
    for (const gateway of simulator.gateways) {
      gateway.faults = { ...gateway.faults, dropRate: options.lossPercent / 100 };
    }
    const stopBusy = startBusyLoops(options.busy);
    const started = performance.now();
    const timings = await timeUploads(targets, path, data).finally(stopBusy);
    const seconds = (performance.now() - started) / 1000;
    const kernelDrops = await currentPlatform().udp.receiveDrops?.();
    return {
      seconds,
      ...(kernelDrops === undefined ? {} : { kernelDrops }),
      gateways: timings.map((timing, n) => ({
        name: targets[n]!.gateway.name,
        msPerPiece: timing.gatewayMsPerPiece,
        seconds: timing.ms / 1000,
        pieces: timing.pieces,
        resends: timing.resends,
        intact: timing.intact,
        end: timing.gatewayEnd,
        gapMs: targets[n]!.connection.pacer?.gap.ms,
      })),
    };
  } finally {
    await simulator.stop();
    // Settings writes of the last transfers may still be landing in the folder.
    await rm(work, { recursive: true, force: true, maxRetries: 10 });
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      gateways: { type: "string" },
      size: { type: "string" },
      busy: { type: "string" },
      "min-gap-ms": { type: "string" },
      loss: { type: "string" },
      pace: { type: "string", default: "adaptive" },
    },
  });
  if (!isLinkPace(values.pace)) throw new Error(`--pace takes adaptive or classic, got ${values.pace}`);
  const result = await runCase({
    gateways: whole("gateways", values.gateways, 1),
    size: whole("size", values.size, 256 * 1024),
    busy: whole("busy", values.busy, 0),
    minGapMs: whole("min-gap-ms", values["min-gap-ms"], 0),
    lossPercent: percent(values.loss),
    pace: values.pace,
  });
  process.stdout.write(`${JSON.stringify(result)}\n`, () => process.exit(0));
}

main().catch((error: unknown) => {
  process.stderr.write(`upload case: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
