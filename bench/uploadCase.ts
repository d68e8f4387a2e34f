// One upload case in a process of its own, so that each starts from a fresh link: n gateways,
// one simulated gateway per loopback address, upload one file at once. Prints its result as one
// JSON line (UploadCaseResult) on stdout.
//   tsx bench/uploadCase.ts --gateways 4 [--size 262144] [--busy 3] [--min-gap-ms 20] [--loss 5] [--pace classic]
//     [--gateways-in mainLoop]   the simulator on the link's own main loop rather than in processes of its own
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { routeCoreLog } from "../cli/routeCoreLog";
import { searchGateways } from "../cli/searchGateways";
import { GatewaySimulator } from "../simulator/GatewaySimulator";
import { macText } from "../simulator/SimFrame";
import { parseMac } from "../simulator/SimGatewayConfig";
import { isLinkPace, setLinkPace } from "../src/control/LinkPace";
import { Manager } from "../src/control/Manager";
import { createNodePlatform } from "../src/platform/node/createNodePlatform";
import { NodeUdpSocketFactory } from "../src/platform/node/NodeUdpSocketFactory";
import { currentPlatform, installPlatform } from "../src/platform/Platform";
import { setLogSink } from "../src/util/coreLog";
import { errorMessage } from "../src/util/errorMessage";
import { APP_ADDRESS, BENCH_PASSWORD, benchGateways } from "./benchGateways";
import { startBusyLoops } from "./busyLoops";
import type { GatewayHost } from "./gatewayHost";
import { GatewayProcesses } from "./gatewayProcesses";
import { InProcessGateways } from "./inProcessGateways";
import { timeUploads } from "./timeUploads";
import type { UploadCaseOptions, UploadCaseResult } from "./uploadCaseProtocol";
import { writeSampleFirmware } from "./writeSampleFirmware";

/**
 * Number() does the parsing, so "1e3" passes as 1000, while "2.5", "-1" and "abc" (NaN) all fail
 * the safe-integer test and throw. The fallback goes through the same test.
 */
function whole(name: string, text: string | undefined, fallback: number): number {
  const value = text === undefined ? fallback : Number(text);
  if (!Number.isSafeInteger(value) || value < 0)
    throw new Error(`--${name} takes a whole number, got ${text}`);
  return value;
}

/**
 * The range test is negated as a whole so that NaN, for which each comparison is false, throws as
 * well. Fractions pass: 0.5 means half a per cent.
 */
function percent(text: string | undefined): number {
  const value = text === undefined ? 0 : Number(text);
  if (!(value >= 0 && value <= 100)) throw new Error(`--loss takes a per cent from 0 to 100, got ${text}`);
  return value;
}

/**
 * The slow-gateway gap is handed over here, when the host is built, so it already holds during
 * login. Loss is not: runCase sets it later through setFaults.
 */
function gatewayHost(options: UploadCaseOptions): GatewayHost {
  if (options.gatewaysIn === "processes") return new GatewayProcesses(options.gateways, options.minGapMs);
  return new InProcessGateways(
    new GatewaySimulator({
      udp: new NodeUdpSocketFactory({ loopbackOnly: true }),
      gateways: benchGateways(options.gateways).map((g) => ({
        ...g,
        faults: { minGapMs: options.minGapMs },
      })),
    }),
  );
}

/**
 * Order matters here: the platform and pace are set before the Manager is first asked for, the
 * gateways run before the search, and all are logged in before loss begins. The temporary folder
 * holds both the link's config and the sample file.
 */
async function runCase(options: UploadCaseOptions): Promise<UploadCaseResult> {
  // The link's own cost is measured: no log line is built or kept.
  setLogSink(undefined);
  // Text goes to stderr because stdout carries the one JSON line that the bench parses.
  routeCoreLog(false, (text) => process.stderr.write(text));
  const work = await mkdtemp(join(tmpdir(), "velmora-bench-"));
  const host = gatewayHost(options);
  try {
    installPlatform(
      await createNodePlatform({ address: APP_ADDRESS, configDir: join(work, "config"), loopbackOnly: true }),
    );
    setLinkPace(options.pace);
    await host.start();
    const found = await searchGateways(Manager.getInstance(), { account: "Admin", password: BENCH_PASSWORD });
    const configs = benchGateways(options.gateways);
    // Puts the connections in the order of configs, whatever order the search found them in:
    // timeUploads pairs connection n with the host's result n, and the names below come from
    // configs[n]. A single gateway without an accepted login fails the whole case.
    const connections = configs.map((config) => {
      const mac = macText(parseMac(config.mac, 6));
      const match = found.find((g) => g.mac === mac && g.accepted);
      if (!match) throw new Error(`${config.name} did not log in`);
      return match.connection;
    });
    const { path, data } = await writeSampleFirmware(work, options.size);
    // Set only after every login, so loss hits the upload and not the search. 5 per cent becomes a
    // drop rate of 0.05.
    await host.setFaults({ dropRate: options.lossPercent / 100 });
    const stopBusy = startBusyLoops(options.busy);
    // Both clocks start after login and file writing, which therefore stay out of the figures.
    const started = performance.now();
    const cpuBefore = process.cpuUsage();
    // The busy threads are stopped whether the uploads succeed or throw.
    const timings = await timeUploads(host, connections, path, data).finally(stopBusy);
    // Given the earlier reading, cpuUsage returns the difference in microseconds: 1,500,000 user
    // plus 500,000 system gives 2 cpuSeconds.
    const cpu = process.cpuUsage(cpuBefore);
    const seconds = (performance.now() - started) / 1000;
    // Where the platform has no such count this is undefined, the field is left out, and the bench
    // prints "not told".
    const kernelDrops = await currentPlatform().udp.receiveDrops?.();
    return {
      seconds,
      cpuSeconds: (cpu.user + cpu.system) / 1e6,
      ...(kernelDrops === undefined ? {} : { kernelDrops }),
      gateways: timings.map((timing, n) => ({
        name: configs[n]!.name,
        msPerPiece: timing.gatewayMsPerPiece,
        seconds: timing.ms / 1000,
        pieces: timing.pieces,
        resends: timing.resends,
        intact: timing.intact,
        end: timing.gatewayEnd,
        gapMs: connections[n]!.pacer?.gap.ms,
      })),
    };
  } finally {
    // Reached after a failure too, even one in start(), so stop() must cope with a host that never
    // fully started.
    await host.stop();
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
      "gateways-in": { type: "string", default: "processes" },
    },
  });
  // parseArgs supplies the default, so only a value typed wrongly gets here; the check also
  // narrows the string to a LinkPace.
  if (!isLinkPace(values.pace)) throw new Error(`--pace takes adaptive or classic, got ${values.pace}`);
  const gatewaysIn = values["gateways-in"];
  if (gatewaysIn !== "processes" && gatewaysIn !== "mainLoop")
    throw new Error(`--gateways-in takes processes or mainLoop, got ${gatewaysIn}`);
  const result = await runCase({
    gateways: whole("gateways", values.gateways, 1),
    size: whole("size", values.size, 256 * 1024),
    busy: whole("busy", values.busy, 0),
    minGapMs: whole("min-gap-ms", values["min-gap-ms"], 0),
    lossPercent: percent(values.loss),
    pace: values.pace,
    gatewaysIn,
  });
  // Exiting in the write callback lets the line reach a piped stdout first; the explicit exit does
  // not wait for handles still open.
  process.stdout.write(`${JSON.stringify(result)}\n`, () => process.exit(0));
}

// Bad flags and failed cases both end here with code 1 and no JSON on stdout.
main().catch((error: unknown) => {
  process.stderr.write(`upload case: ${errorMessage(error)}\n`);
  process.exit(1);
});
