// One LAN host forging 1,000 gateway details a second for 10 s, each under a MAC of its own,
// while the real gateway announces itself halfway: how soon the real one is listed, what the
// flood got into the registry, and how busy the main loop is during and after the flood.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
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
import { ResultGatewayDetailEvent } from "../src/event/EventUtil";
import { createNodePlatform } from "../src/platform/node/createNodePlatform";
import { NodeUdpSocketFactory } from "../src/platform/node/NodeUdpSocketFactory";
import { installPlatform } from "../src/platform/Platform";
import { setLogSink } from "../src/util/coreLog";
import { benchGateways } from "./benchGateways";
import { startFlood } from "./floodSender";

const APP_ADDRESS = "127.0.0.1";
/**
 * No simulated gateway has this address, so a registry entry that carries it came from the flood.
 */
const FORGER = "127.0.0.66";
/**
 * Over the 10 s flood this makes about 10,000 details, each with its own n.
 */
const PER_SECOND = 1000;
const FLOOD_MS = 10_000;
const AFTER_MS = 5_000;
const LISTED_GOAL_MS = 1000;
const BUSY_GOAL = 0.05;

const cipher = SimCipher.fromEnv();

/**
 * The low 24 bits of n fill the last three MAC bytes, so n = 9,999 (0x270F) gives 02 66 00 00 27
 * 0F. The second byte, 0x66, keeps clear of the bench gateways, whose MACs start 02 42. No
 * checksum fault is asked for here, unlike in the flood bench.
 */
function forgedDetail(n: number): Buffer {
  const mac = Buffer.from([0x02, 0x66, 0, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]);
  return cipher.encipher(
    buildResult(
      FrameType.result,
      mac,
      ResultCode.gatewayDetail,
      0,
      gatewayDetailParams(mac, 58888, `Fake ${n}`),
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

async function main(): Promise<void> {
  // Core logging is silenced, because writing lines at the flood's rate would add to the very loop
  // time being measured.
  setLogSink(undefined);
  routeCoreLog(false, () => undefined);
  const out = (line: string) => process.stdout.write(`${line}\n`);
  const work = await mkdtemp(join(tmpdir(), "velmora-bench-forged-"));
  // The simulator runs on this same main loop, as does the flood's sender, so their work counts in
  // the busy figures too.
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
    let announcedAt: number | undefined;
    let listedAt: number | undefined;
    // Takes just the first event for the real MAC after the announcement; an earlier listing would
    // say nothing about getting through the flood.
    manager.eventBus.on(ResultGatewayDetailEvent, (event) => {
      if (
        listedAt === undefined &&
        announcedAt !== undefined &&
        event.gateway.getStrMacAddress() === `${real.macText}`
      ) {
        listedAt = performance.now();
      }
    });
    // One second with the simulator up and no flood: the baseline for the two later figures.
    const before = await busyOver(1000);
    const flood = await startFlood(FORGER, APP_ADDRESS, PER_SECOND, forgedDetail);
    // Deliberately not awaited yet: the 10 s measurement runs on while the real gateway announces
    // itself at 5 s.
    const during = busyOver(FLOOD_MS);
    await delay(FLOOD_MS / 2);
    // Set before announcing, because the listener ignores events for as long as this is undefined.
    announcedAt = performance.now();
    simulator.announce(real.macText);
    const busyDuring = await during;
    // The flood ends before the next window opens, so that window holds only what the flood left
    // behind.
    await flood.stop();
    const after = await busyOver(AFTER_MS);
    // Read after the last window, so a listing that comes late, even once the flood is over, is
    // still timed; "never" means none came by then.
    const listedMs = listedAt === undefined ? undefined : listedAt - announcedAt;
    // Counted 5 s after the flood's end, so these are the entries still held then, told apart by
    // sender address.
    const forgedIn = [...manager.gatewayConnectionMap.values()].filter((c) => c.ipAddress === FORGER).length;

    out(
      `${PER_SECOND} forged gateway details a second from ${FORGER} for ${FLOOD_MS / 1000} s (${flood.sent} sent), the real gateway announcing at 5 s:`,
    );
    out(
      `  real gateway listed ${listedMs === undefined ? "never" : `${listedMs.toFixed(0)} ms after its announcement`}; goal within ${LISTED_GOAL_MS} ms: ${listedMs !== undefined && listedMs <= LISTED_GOAL_MS ? "met" : "MISSED"}`,
    );
    out(`  forged gateways in the registry: ${forgedIn}; registry size ${manager.gatewayConnectionMap.size}`);
    out(
      `  main loop busy: ${(before * 100).toFixed(1)} % before, ${(busyDuring * 100).toFixed(1)} % during, ${(after * 100).toFixed(1)} % in the ${AFTER_MS / 1000} s after`,
    );
    // The goal is judged on the average over the whole window after the flood: 0.05 is 5 % of 5 s,
    // or 250 ms of work.
    out(
      `  goal under ${BUSY_GOAL * 100} % within ${AFTER_MS / 1000} s after the flood: ${after < BUSY_GOAL ? "met" : "MISSED"} (this process's core; the page runs the same core)`,
    );
  } finally {
    // Sockets close before the folder goes; the retries allow for files still being written into
    // it.
    await simulator.stop();
    await rm(work, { recursive: true, force: true, maxRetries: 10 });
  }
}

// Ends the process even if the core still holds timers or sockets, with code 1 on failure.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`bench: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
