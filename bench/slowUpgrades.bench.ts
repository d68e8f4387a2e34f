// 300 WebSocket upgrades from the page's own address, each trickling its headers in and opened
// again as soon as it closes, against the host: how long the page's own requests take meanwhile.
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as delay } from "node:timers/promises";
import { startHost } from "../host/Host";
import { BRIDGE_PATH } from "../src/platform/bridge/BridgeProtocol";
import { MemoryNetwork } from "../src/platform/memory/MemoryNetwork";
import { errorMessage } from "../src/util/errorMessage";

const SLOW = 300;
const LOADS = 20;
const GOAL_MS = 1000;
/**
 * Longer than the goal on purpose of the count: a load that takes 3 s is still answered and shows
 * in the figures, though it misses the goal.
 */
const LOAD_BOUND_MS = 15_000;

/** A page load: the time to a whole answer, or undefined when refused or out of time. */
function load(port: number): Promise<number | undefined> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(
      { host: "127.0.0.1", port, path: "/", headers: { Host: `127.0.0.1:${port}` } },
      (res) => {
        // The body has to be drained, or the end event would not come and the promise would stay
        // open.
        res.resume();
        res.on("end", () => resolve(res.statusCode === 200 ? performance.now() - started : undefined));
      },
    );
    // Destroying a request that has had no answer makes it emit an error, and the handler below
    // then resolves with undefined.
    req.setTimeout(LOAD_BOUND_MS, () => req.destroy());
    req.on("error", () => resolve(undefined));
    req.end();
  });
}

async function main(): Promise<void> {
  const out = (line: string) => process.stdout.write(`${line}\n`);
  const root = await mkdtemp(join(tmpdir(), "velmora-bench-slow-"));
  const dist = join(root, "dist");
  await mkdir(join(dist, "assets"), { recursive: true });
  await writeFile(join(dist, "index.html"), "<!doctype html><title>app</title>");
  // Port 0 lets the system choose a free port, read back from host.port. The UDP side is an
  // in-memory network, so no real datagrams mix into the load.
  const host = await startHost({
    port: 0,
    address: "127.0.0.1",
    configDir: join(root, "config"),
    distDir: dist,
    udp: new MemoryNetwork().host("127.0.0.1"),
    log: () => undefined,
    onExit: () => undefined,
  });
  let running = true;
  let opened = 0;
  const sockets = new Set<Socket>();
  // Opens one connection whose request never gets the blank line that ends its headers: the value
  // of its last header grows by one byte each 500 ms. When the connection closes, for whatever
  // reason, it opens the next under the same n, so about 300 stay in play.
  const slow = (n: number): void => {
    const socket = connect(host.port, "127.0.0.1");
    opened += 1;
    sockets.add(socket);
    // An error event without a listener would end the process. The close event follows it and does
    // the reopening.
    socket.on("error", () => undefined);
    socket.on("connect", () =>
      socket.write(
        `GET ${BRIDGE_PATH} HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nUpgrade: websocket\r\nX-${n}: `,
      ),
    );
    const trickle = setInterval(() => socket.write("a"), 500);
    socket.on("close", () => {
      // Without this each reopened connection would leave its timer behind, writing to a closed
      // socket.
      clearInterval(trickle);
      sockets.delete(socket);
      if (running) slow(n);
    });
  };
  try {
    for (let n = 0; n < SLOW; n++) slow(n);
    // Gives the connections time to open and trickle a few bytes before the first load is timed.
    await delay(2000);
    const times: (number | undefined)[] = [];
    for (let i = 0; i < LOADS; i++) {
      times.push(await load(host.port));
      await delay(100);
    }
    // The comparison function is needed because sort() orders numbers as text by default, with 10
    // before 9. Loads without an answer are left out here and count against the goal through
    // done.length.
    const done = times.filter((t): t is number => t !== undefined).sort((a, b) => a - b);
    const worst = done.at(-1);
    out(
      `${SLOW} slow WebSocket upgrades from 127.0.0.1, reopened as they close (${opened} opened), against the host:`,
    );
    // With an even count this takes the upper of the two middle times: index 10, the 11th of 20.
    out(
      `  ${done.length} of ${LOADS} page loads answered; median ${done[Math.floor(done.length / 2)]?.toFixed(1) ?? "—"} ms, worst ${worst?.toFixed(1) ?? "—"} ms`,
    );
    out(
      `  goal every load within ${GOAL_MS} ms: ${done.length === LOADS && worst !== undefined && worst <= GOAL_MS ? "met" : "MISSED"}`,
    );
  } finally {
    // Must come before the sockets are destroyed, or their close handlers would open new ones
    // against a host that is closing.
    running = false;
    for (const socket of sockets) socket.destroy();
    await host.close();
    await rm(root, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`bench: ${errorMessage(error)}\n`);
    process.exit(1);
  },
);
