// One search that 1,000 simulated gateways answer, over real loopback UDP, as the command line
// runs it: how many are listed (logged in) when the login screen's 3 s are up, how soon all
// were, and then what the idle link costs with all of them registered.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as delay } from "node:timers/promises";
import { routeCoreLog } from "../cli/routeCoreLog";
import { SEARCH_WAIT_MS, searchGateways } from "../cli/searchGateways";
import { GatewaySimulator } from "../simulator/GatewaySimulator";
import { Manager } from "../src/control/Manager";
import { createNodePlatform } from "../src/platform/node/createNodePlatform";
import { NodeUdpSocketFactory } from "../src/platform/node/NodeUdpSocketFactory";
import { currentPlatform, installPlatform } from "../src/platform/Platform";
import { setLogSink } from "../src/util/coreLog";
import { errorMessage } from "../src/util/errorMessage";
import { BENCH_PASSWORD, benchGateways } from "./benchGateways";
import { met } from "./goalMark";

const GATEWAYS = 1000;
/**
 * The moment all gateways were in is noticed only at a poll, so that time can read some 5 ms late.
 */
const POLL_MS = 5;
const IDLE_SECONDS = 5;
const IDLE_GOAL_PERCENT = 2;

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
    // The platform goes in before the Manager is first asked for. The kernel drops are later read
    // from this same platform, through currentPlatform().
    installPlatform(
      await createNodePlatform({ address: "127.0.0.1", configDir: join(work, "config"), loopbackOnly: true }),
    );
    await simulator.start();
    const manager = Manager.getInstance();
    // Taken once the simulator is up, so that starting a thousand gateways does not count against
    // the search.
    const started = performance.now();
    let allIn: number | undefined;
    // Runs beside the search on the same event loop and reads the connection map as it fills. It
    // ends at the first poll that finds all logged in, or when SEARCH_WAIT_MS is up; then allIn
    // stays undefined and the report leaves the time out.
    const watch = (async () => {
      while (allIn === undefined && performance.now() - started < SEARCH_WAIT_MS) {
        const loggedIn = [...manager.gatewayConnectionMap.values()].filter((c) => c.LoginStatus === 2).length;
        if (loggedIn >= GATEWAYS) allIn = performance.now() - started;
        // The wait hands the loop back to the link and the simulator, which share this process;
        // without it no answer could be taken in.
        await delay(POLL_MS);
      }
    })();
    const found = await searchGateways(manager, { account: "Admin", password: BENCH_PASSWORD });
    // The watch may still be in its last delay when the search returns; after this allIn no longer
    // changes.
    await watch;
    const listed = found.filter((g) => g.accepted).length;
    const drops = await currentPlatform().udp.receiveDrops?.();
    out(`${GATEWAYS} gateways answer one search over loopback UDP, as the command line searches:`);
    out(
      `  goal: all ${GATEWAYS} listed within the login screen's ${SEARCH_WAIT_MS} ms: ${listed} listed${allIn === undefined ? "" : `, all after ${allIn.toFixed(0)} ms`}, ${met(listed === GATEWAYS)}`,
    );
    out(
      `  registered ${manager.gatewayConnectionMap.size}; kernel drops on the receive sockets: ${drops ?? "not told"}`,
    );

    // Let the last answers and the login writes settle, then measure the link at rest.
    await delay(1000);
    const before = process.cpuUsage();
    const wallBefore = performance.now();
    await delay(IDLE_SECONDS * 1000);
    const used = process.cpuUsage(before);
    // cpuUsage counts microseconds over the whole process, the wall clock milliseconds, hence the
    // division by 1000. For example, 60,000 µs user and 40,000 µs system over 5000 ms give 100 /
    // 5000, or 2.00 %, which misses the goal because the comparison is strict.
    const percent = ((used.user + used.system) / 1000 / (performance.now() - wallBefore)) * 100;
    out(
      `  goal: idle with ${GATEWAYS} registered under ${IDLE_GOAL_PERCENT} % of a core (link and simulator together): ${percent.toFixed(2)} %, ${met(percent < IDLE_GOAL_PERCENT)}`,
    );
  } finally {
    await simulator.stop();
    // The retries are for a folder that is still busy or being written to when the removal starts.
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
