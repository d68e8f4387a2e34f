// The command line's upload as a technician feels it: `velmora-ota upload FILE --gateway MAC` of
// 256 KiB to a gateway it knows, against the two costs it cannot avoid, measured side by side in
// one run: the process's start (`velmora-ota --version`) and the transfer itself (first notify
// to last piece, as the gateway saw them). Goal: the upload within 1.3 × (start + transfer) as
// installed from the packed release, which is what a technician runs. A checkout, which compiles
// every module through tsx at each start, is timed the same way beside it, for the record.
// Prints the load average beside the figures; asserts nothing.
import { execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { packAndInstall } from "../scripts/installRelease";
import { GatewaySimulator } from "../simulator/GatewaySimulator";
import { CommandCode } from "../simulator/SimCodes";
import { NodeUdpSocketFactory } from "../src/platform/node/NodeUdpSocketFactory";
import { APP_ADDRESS, BENCH_PASSWORD, benchGateways } from "./benchGateways";
import { met } from "./goalMark";
import { writeSampleFirmware } from "./writeSampleFirmware";

const run = promisify(execFile);
const CHECKOUT_LAUNCHER = fileURLToPath(new URL("../bin/velmora-ota.js", import.meta.url));
const ROUNDS = 15;
const SIZE = 256 * 1024;
const GOAL_RATIO = 1.3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function timed(launcher: string, args: string[]): Promise<number> {
  const started = performance.now();
  await run(process.execPath, [launcher, ...args], { env: { ...process.env, VELMORA_LOOPBACK_ONLY: "1" } });
  return performance.now() - started;
}

interface Figures {
  upload: number;
  start: number;
  transfer: number;
}

async function main(): Promise<void> {
  const scratch = await mkdtemp(join(tmpdir(), "velmora-bench-cli-upload-"));
  const [config] = benchGateways(1);
  const simulator = new GatewaySimulator({
    udp: new NodeUdpSocketFactory({ loopbackOnly: true }),
    gateways: [config!],
  });
  await simulator.start();
  try {
    const release = await packAndInstall(scratch);
    const gateway = simulator.gateway(String(config!.mac));
    const { path } = await writeSampleFirmware(scratch, SIZE);
    const upload = [
      ...["upload", path, "--gateway", String(config!.mac), "--address", APP_ADDRESS],
      ...["--password", BENCH_PASSWORD, "--config-dir", join(scratch, "config"), "--force", "--quiet"],
    ];
    const measure = async (launcher: string): Promise<Figures> => {
      // The first contact keeps the whole search window for the trust check; from then on the gateway is known.
      await timed(launcher, upload);
      const uploads: number[] = [];
      const starts: number[] = [];
      const transfers: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const from = gateway.events.length;
        uploads.push(await timed(launcher, upload));
        const at = (code: number) =>
          gateway.events.slice(from).flatMap((e) => (e.kind === "command" && e.code === code ? [e.at] : []));
        transfers.push(Math.max(...at(CommandCode.updateData)) - Math.min(...at(CommandCode.updateNotify)));
        starts.push(await timed(launcher, ["--version"]));
      }
      return { upload: median(uploads), start: median(starts), transfer: median(transfers) };
    };
    const installed = await measure(release.launcher);
    const checkout = await measure(CHECKOUT_LAUNCHER);
    const out = (line: string) => process.stdout.write(`${line}\n`);
    out(
      `load average ${loadavg()
        .map((l) => l.toFixed(2))
        .join(" ")} (figures under load are not the goal's)`,
    );
    const line = (form: string, { upload: upload256, start, transfer }: Figures, goal: boolean) => {
      const ratio = upload256 / (start + transfer);
      const verdict = goal ? ` (goal at most ${GOAL_RATIO}: ${met(ratio <= GOAL_RATIO)})` : " (a record)";
      out(
        `${form}, median of ${ROUNDS}: upload of 256 KiB ${upload256.toFixed(0)} ms; process start ` +
          `${start.toFixed(0)} ms; transfer ${transfer.toFixed(0)} ms: ratio ${ratio.toFixed(2)}${verdict}`,
      );
    };
    line("installed release", installed, true);
    line("checkout through tsx", checkout, false);
  } finally {
    await simulator.stop();
    await rm(scratch, { recursive: true, force: true });
  }
}

await main();
