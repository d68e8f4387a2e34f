// Runs on the app's host: one link uploads one file to several gateways at once, and prints
// one JSON line per gateway. The command line takes one gateway per run, and two runs on one
// host would share the receive ports, so parallel transfers need one process like this.
//   node parallelUpload.mjs FILE MAC... --config-dir DIR
import { setTimeout as delay } from "node:timers/promises";
import { processIo } from "../../cli/CliIo";
import { emptyOptions } from "../../cli/cliFlags";
import { routeCoreLog } from "../../cli/routeCoreLog";
import { searchGateways } from "../../cli/searchGateways";
import { startLink } from "../../cli/startLink";
import { checkFirmwareFile } from "../../src/control/ota/checkFirmwareFile";
import { NodePickedFile } from "../../src/platform/node/NodePickedFile";

const POLL_MS = 20;
/** Far beyond any transfer that still moves. */
const HANG_MS = 600_000;

const argv = process.argv.slice(2);
const configAt = argv.indexOf("--config-dir");
const configDir = configAt < 0 ? undefined : argv.splice(configAt, 2)[1];
const [path, ...macs] = argv;
if (path === undefined || macs.length === 0) {
  process.stderr.write("usage: parallelUpload FILE MAC... [--config-dir DIR]\n");
  process.exit(2);
}
routeCoreLog(false, () => {});
const io = processIo();
const { manager, credentials } = await startLink({ ...emptyOptions(), configDir }, io);
const found = await searchGateways(manager, credentials);
const picked = await NodePickedFile.open(path);
const results = await Promise.all(
  macs.map(async (mac) => {
    const gateway = found.find((g) => g.mac.trim() === mac && g.accepted);
    if (!gateway) return { mac, good: false, ms: 0, reason: "not found or not logged in" };
    const connection = gateway.connection;
    const check = checkFirmwareFile(picked.name, picked, picked.size, connection);
    if (check.kind !== "accepted") return { mac, good: false, ms: 0, reason: check.kind };
    const started = performance.now();
    connection.OTA_UpdateNotify(check.record);
    // The finish event names no gateway: each transfer's end is seen on its own connection.
    while (connection.GotaFileInfo !== undefined && performance.now() - started < HANG_MS)
      await delay(POLL_MS);
    const ended = connection.GotaFileInfo === undefined;
    return {
      mac,
      good: ended && connection.showFlieProgress,
      ms: performance.now() - started,
      ...(ended ? {} : { reason: "hang" }),
    };
  }),
);
for (const result of results) process.stdout.write(`${JSON.stringify(result)}\n`);
process.stdout.write("", () => process.exit(0));
