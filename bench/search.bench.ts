// One search that 200 simulated gateways answer, over real loopback UDP: how soon every one of
// them is registered and logged in, against the login screen's 3 s.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as delay } from "node:timers/promises";
import { routeCoreLog } from "../cli/routeCoreLog";
import { SEARCH_WAIT_MS } from "../cli/searchGateways";
import { GatewaySimulator } from "../simulator/GatewaySimulator";
import { Manager } from "../src/control/Manager";
import { createNodePlatform } from "../src/platform/node/createNodePlatform";
import { NodeUdpSocketFactory } from "../src/platform/node/NodeUdpSocketFactory";
import { installPlatform } from "../src/platform/Platform";
import { setLogSink } from "../src/util/coreLog";
import { FormatHelper } from "../src/util/FormatHelper";
import { BENCH_PASSWORD, benchGateways } from "./benchGateways";

const GATEWAYS = 200;
const POLL_MS = 5;

function when(ms: number | undefined): string {
  return ms === undefined ? `not within ${SEARCH_WAIT_MS} ms` : `after ${ms.toFixed(0)} ms`;
}

async function main(): Promise<void> {
  setLogSink(undefined);
  routeCoreLog(false, (text) => process.stderr.write(text));
  const out = (line: string) => process.stdout.write(`${line}\n`);
  const work = await mkdtemp(join(tmpdir(), "velmora-bench-search-"));
  const simulator = new GatewaySimulator({
    udp: new NodeUdpSocketFactory({ loopbackOnly: true }),
    gateways: benchGateways(GATEWAYS),
  });
  try {
    installPlatform(
      await createNodePlatform({ address: "127.0.0.1", configDir: join(work, "config"), loopbackOnly: true }),
    );
    await simulator.start();
    const manager = Manager.getInstance();
    // The login screen's search branch: search mode, then the broadcast.
    manager.setICurModel(2);
    manager.setICurLoginState(0);
    manager.setICurAccPswd(FormatHelper.StringToUint8ListForLength(BENCH_PASSWORD, 16));
    const started = performance.now();
    manager.sendBroadCastPacket("Admin", BENCH_PASSWORD);
    let allListed: number | undefined;
    let allIn: number | undefined;
    const loggedIn = () =>
      [...manager.gatewayConnectionMap.values()].filter((c) => c.LoginStatus === 2).length;
    while (performance.now() - started < SEARCH_WAIT_MS) {
      const elapsed = performance.now() - started;
      if (allListed === undefined && manager.gatewayConnectionMap.size >= GATEWAYS) allListed = elapsed;
      if (allIn === undefined && loggedIn() >= GATEWAYS) allIn = elapsed;
      if (allIn !== undefined) break;
      await delay(POLL_MS);
    }
    out(`${GATEWAYS} gateways answer one search over loopback UDP:`);
    out(`  all registered ${when(allListed)}, all logged in (in the list) ${when(allIn)}`);
    out(
      `  goal: all ${GATEWAYS} in the list within the login screen's ${SEARCH_WAIT_MS} ms: ${allIn === undefined ? `MISSED (${loggedIn()} in)` : "met"}`,
    );
  } finally {
    await simulator.stop();
    // Settings writes of the last transfers may still be landing in the folder.
    await rm(work, { recursive: true, force: true, maxRetries: 10 });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`bench: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
