// A 256 KiB upload over real loopback UDP while hostile senders flood the app's receive ports:
// a foreign address with random datagrams, and the gateway's own address with frames that
// fail the checksum. Prints the upload's time and whether the gateway got the very bytes.
//   npm run bench:flood [-- --size 262144]
import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as delay } from "node:timers/promises";
import { parseArgs } from "node:util";
import { routeCoreLog } from "../cli/routeCoreLog";
import { searchGateways } from "../cli/searchGateways";
import { GatewaySimulator } from "../simulator/GatewaySimulator";
import { SimCipher } from "../simulator/SimCipher";
import { FrameType, ResultCode } from "../simulator/SimCodes";
import { buildResult } from "../simulator/SimFrame";
import type { SimulatedGateway } from "../simulator/SimulatedGateway";
import type { GatewayConnectionItem } from "../src/control/GatewayConnectionItem";
import { Manager } from "../src/control/Manager";
import { createNodePlatform } from "../src/platform/node/createNodePlatform";
import { NodeUdpSocketFactory } from "../src/platform/node/NodeUdpSocketFactory";
import { installPlatform } from "../src/platform/Platform";
import { errorMessage } from "../src/util/errorMessage";
import { BENCH_PASSWORD, benchGateways } from "./benchGateways";
import { type Flood, startFlood } from "./floodSender";
import { InProcessGateways } from "./inProcessGateways";
import { timeUploads, type UploadTiming } from "./timeUploads";
import { writeSampleFirmware } from "./writeSampleFirmware";

const APP_ADDRESS = "127.0.0.1";
/**
 * An address no bench gateway has: the only one here, benchGateways(1), sits at 127.0.1.1.
 */
const FOREIGN_ADDRESS = "127.0.0.66";
/**
 * 262,144 bytes; at 255 bytes a piece that is 1,028 full pieces and one of 4 bytes.
 */
const DEFAULT_SIZE = 256 * 1024;
/** Far beyond the quiet upload's time; a transfer still running then counts as failed. */
const BOUND_MS = 180_000;
/**
 * Exclusive: the random length is floored, so junk runs from 0 to 1,499 bytes and empty datagrams
 * occur too.
 */
const LARGEST_JUNK = 1500;

/**
 * The flood is built only once the gateway is known, since one scenario needs its address and MAC.
 * Without a flood the run is the quiet baseline the others are read against.
 */
type Scenario = {
  name: string;
  flood?: (gateway: SimulatedGateway) => Promise<Flood>;
};

/**
 * Enciphers the forged results as the simulator's own cipher would, so that the wrong checksum is
 * what sets them apart and not a body that deciphers to noise.
 */
const cipher = SimCipher.fromEnv();

const SCENARIOS: Scenario[] = [
  { name: "no flood" },
  {
    name: `${FOREIGN_ADDRESS}: 2000 random datagrams/s`,
    // At the sender's 10 ms step, 2,000 a second come to about 20 datagrams a tick, each with a
    // fresh length and content.
    flood: () =>
      startFlood(FOREIGN_ADDRESS, APP_ADDRESS, 2000, () =>
        randomBytes(Math.floor(Math.random() * LARGEST_JUNK)),
      ),
  },
  {
    name: "gateway's address: 200 bad-checksum frames/s",
    // The socket binds port 0 at the gateway's own address, so these frames share its IP but leave
    // from a port the system picks. About two go out per tick.
    flood: (gateway) =>
      startFlood(gateway.address, APP_ADDRESS, 200, (n) =>
        cipher.encipher(
          buildResult(FrameType.result, gateway.mac, ResultCode.updateData, n, randomBytes(8), {
            wrongChecksum: true,
          }),
        ),
      ),
  },
];

async function boundedUpload(
  host: InProcessGateways,
  connection: GatewayConnectionItem,
  path: string,
  data: Buffer,
): Promise<UploadTiming | "bound"> {
  // Winning the race cancels nothing: after a quick upload this timer stays pending for the rest
  // of its 180 s, one reason the process is ended explicitly.
  const bound = delay(BOUND_MS, "bound" as const);
  return Promise.race([timeUploads(host, [connection], path, data).then(([timing]) => timing!), bound]);
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { size: { type: "string" } } });
  const size = values.size === undefined ? DEFAULT_SIZE : Number(values.size);
  // Number() turns text such as "abc" into NaN and an empty value into 0; both are refused here,
  // as is 1.5.
  if (!Number.isSafeInteger(size) || size <= 0) throw new Error(`--size takes a positive whole number`);
  const out = (line: string) => process.stdout.write(`${line}\n`);
  // Core log text goes to stderr, so stdout holds just the table.
  routeCoreLog(false, (text) => process.stderr.write(text));

  const work = await mkdtemp(join(tmpdir(), "velmora-flood-"));
  const host = new InProcessGateways(
    new GatewaySimulator({
      udp: new NodeUdpSocketFactory({ loopbackOnly: true }),
      gateways: benchGateways(1),
    }),
  );
  try {
    // Installed ahead of the Manager.getInstance() call below; its config folder lies in the
    // scratch folder, which goes away with the run.
    installPlatform(
      await createNodePlatform({ address: APP_ADDRESS, configDir: join(work, "config"), loopbackOnly: true }),
    );
    await host.start();
    const gateway = host.simulator.gateways[0]!;
    const found = await searchGateways(Manager.getInstance(), { account: "Admin", password: BENCH_PASSWORD });
    // Being found is not enough: the gateway must also have accepted the password, or the upload
    // would have no login to run on.
    const match = found.find((g) => g.mac === gateway.macText && g.accepted);
    if (!match) throw new Error(`${gateway.name} did not log in`);
    const { path, data } = await writeSampleFirmware(work, size);

    out(
      `Upload of ${size} bytes to the simulator over loopback UDP under floods (bound ${BOUND_MS / 1000} s).`,
    );
    // The widths 46, 8 and 10 must match those of the rows printed below.
    out(`${"flood".padEnd(46)}${"sent".padStart(8)}${"seconds".padStart(10)}  intact`);
    for (const scenario of SCENARIOS) {
      // Started before the upload and stopped after it, so the flood covers the whole transfer.
      // The baseline gets undefined here and prints 0 sent.
      const flood = await scenario.flood?.(gateway);
      const timing = await boundedUpload(host, match.connection, path, data);
      await flood?.stop();
      const seconds = timing === "bound" ? "bound" : (timing.ms / 1000).toFixed(1);
      // A run that hit the bound counts as not intact; one that ended with other bytes also shows
      // the gateway's last transfer step.
      const intact = timing === "bound" ? "NO" : timing.intact ? "yes" : `NO (${timing.gatewayEnd})`;
      out(
        `${scenario.name.padEnd(46)}${String(flood?.sent ?? 0).padStart(8)}${seconds.padStart(10)}  ${intact}`,
      );
      // Let the store empty before the next run.
      await delay(2000);
    }
  } finally {
    await host.stop();
    // The last transfer's settings writes may still be landing, lock folder and all.
    await rm(work, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`bench: ${errorMessage(error)}\n`);
    process.exit(1);
  },
);
