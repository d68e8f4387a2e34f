// 1,000 forged gateway details a second for 10 s, 4 made-up MACs from each of 1,000 loopback
// addresses (127.66.x.y), while the app searches at 5 s with the real gateway answering: how soon
// after the search's end the real one is registered, what the flood got into the registry, and
// how busy the main loop is before, during and after the flood. On loopback every forger counts
// as inside the searched network, the harder case: during the search its details are answers too.
import { mkdtemp, rm } from "node:fs/promises";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { setTimeout as delay } from "node:timers/promises";
import { routeCoreLog } from "../cli/routeCoreLog";
import { GatewaySimulator } from "../simulator/GatewaySimulator";
import { gatewayDetailParams } from "../simulator/ResultParams";
import { SimCipher } from "../simulator/SimCipher";
import { FrameType, ResultCode } from "../simulator/SimCodes";
import { buildResult } from "../simulator/SimFrame";
import { Manager } from "../src/control/Manager";
import { createNodePlatform } from "../src/platform/node/createNodePlatform";
import { NodeUdpSocketFactory } from "../src/platform/node/NodeUdpSocketFactory";
import { installPlatform } from "../src/platform/Platform";
import { setLogSink } from "../src/util/coreLog";
import { errorMessage } from "../src/util/errorMessage";
import { BENCH_PASSWORD, benchGateways } from "./benchGateways";
import { startFlood } from "./floodSender";

const APP_ADDRESS = "127.0.0.1";
const FORGERS = Array.from({ length: 1000 }, (_, i) => `127.66.${(i + 1) >> 8}.${(i + 1) & 0xff}`);
const MACS_PER_FORGER = 4;
const PER_SECOND = 1000;
const FLOOD_MS = 10_000;
const SEARCH_AT_MS = 5_000;
/** The screens' wait for a search's answers. */
const SEARCH_MS = 3000;
const AFTER_MS = 5_000;
const POLL_MS = 10;

const cipher = SimCipher.fromEnv();

function forgedDetail(n: number): Buffer {
  const forger = n % FORGERS.length;
  const which = Math.floor(n / FORGERS.length) % MACS_PER_FORGER;
  const mac = Buffer.from([0x02, 0x66, forger >> 8, forger & 0xff, which, 0x01]);
  return cipher.encipher(
    buildResult(
      FrameType.result,
      mac,
      ResultCode.gatewayDetail,
      0,
      gatewayDetailParams(mac, 58888, `Fake ${forger}-${which}`),
    ),
  );
}

/** The share of `ms` the main loop was busy. */
async function busyOver(ms: number): Promise<number> {
  // Passing the earlier reading back in yields the difference between the two: the active share of
  // that window, from 0 to 1.
  const start = performance.eventLoopUtilization();
  await delay(ms);
  return performance.eventLoopUtilization(start).utilization;
}

const percent = (share: number) => `${(share * 100).toFixed(1)} %`;

async function main(): Promise<void> {
  setLogSink(undefined);
  routeCoreLog(false, () => undefined);
  const out = (line: string) => process.stdout.write(`${line}\n`);
  const work = await mkdtemp(join(tmpdir(), "velmora-bench-forged-"));
  const simulator = new GatewaySimulator({
    udp: new NodeUdpSocketFactory({ loopbackOnly: true }),
    gateways: benchGateways(1),
    appAddress: APP_ADDRESS,
  });
  try {
    installPlatform(
      await createNodePlatform({ address: APP_ADDRESS, configDir: join(work, "config"), loopbackOnly: true }),
    );
    await simulator.start();
    const manager = Manager.getInstance();
    const real = simulator.gateways[0]!;
    const before = await busyOver(1000);
    const flood = await startFlood(FORGERS, APP_ADDRESS, PER_SECOND, forgedDetail);
    const during = busyOver(FLOOD_MS);
    await delay(SEARCH_AT_MS);
    const fullAtSearch = manager.gatewayConnectionMap.size;
    const searchedAt = performance.now();
    manager.sendBroadCastPacket("Admin", BENCH_PASSWORD);
    let registeredAt: number | undefined;
    while (performance.now() - searchedAt < SEARCH_MS) {
      if (registeredAt === undefined && manager.getGatewayConnectionForString(real.macText) !== undefined)
        registeredAt = performance.now();
      await delay(POLL_MS);
    }
    const heldAtEnd = manager.getGatewayConnectionForString(real.macText) !== undefined;
    const busyDuring = await during;
    await flood.stop();
    const heldAfterFlood = manager.getGatewayConnectionForString(real.macText) !== undefined;
    const after = await busyOver(AFTER_MS);
    const forgedIn = [...manager.gatewayConnectionMap.values()].filter((c) =>
      c.ipAddress.startsWith("127.66."),
    ).length;

    out(
      `${PER_SECOND} forged gateway details a second, ${MACS_PER_FORGER} MACs from each of ${FORGERS.length} addresses, for ${FLOOD_MS / 1000} s (${flood.sent} sent); a search at ${SEARCH_AT_MS / 1000} s, the registry then holding ${fullAtSearch}:`,
    );
    out(
      `  real gateway registered ${registeredAt === undefined ? "never within the search" : `${(registeredAt - searchedAt).toFixed(0)} ms after the search began`}; still there at the search's end (${SEARCH_MS / 1000} s): ${heldAtEnd ? "yes" : "no"}; after the flood: ${heldAfterFlood ? "yes" : "no"} (goal: listed within 1 s of the search's end)`,
    );
    out(`  forged gateways in the registry: ${forgedIn}; registry size ${manager.gatewayConnectionMap.size}`);
    out(
      `  main loop busy: ${percent(before)} before, ${percent(busyDuring)} during, ${percent(after)} in the ${AFTER_MS / 1000} s after (goal after: under 5 %; the page runs the same core)`,
    );
    out(
      `  load average at the end: ${loadavg()
        .map((l) => l.toFixed(2))
        .join(", ")} (figures under this load)`,
    );
  } finally {
    await simulator.stop();
    await rm(work, { recursive: true, force: true, maxRetries: 10 });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`bench: ${errorMessage(error)}\n`);
    process.exit(1);
  },
);
