/*
 * Runs the host against simulated gateways in the same process. One demo network supplies the
 * socket factories of both sides, so whichever transport it picked, the page's searches reach the
 * gateways. The simulator starts before the host and is stopped again if the host fails to start.
 * The quit keys, the signals and the host's own exit request all end in one shared shutdown
 * function.
 */
import { demoGateways } from "../simulator/demoGateways";
import { GatewaySimulator } from "../simulator/GatewaySimulator";
import { defaultConfigDir } from "../src/platform/node/defaultConfigDir";
import { NodeNetworkAddress } from "../src/platform/node/NodeNetworkAddress";
import { startedAs } from "../src/platform/node/startedAs";
import { buildUiIfStale } from "./buildUi";
import { demoNetwork } from "./demoNetwork";
import { HeldLog } from "./HeldLog";
import { DEFAULT_PORT, startHost } from "./Host";
import { HOST_OPTIONS_HELP, parseHostArgs } from "./hostArgs";
import { launchPageDir, removeLeftLaunchPages } from "./launchPage";
import { openBrowser } from "./openBrowser";
import { appVersion, DEFAULT_DIST_DIR, SAMPLES_DIR } from "./paths";
import { terminalColour } from "./terminalColour";

const USAGE = `Usage: ${startedAs("npm run demo --")} [options]

Starts VelmoraOTA with three simulated gateways on this machine. The app searches
from 127.0.0.1; nothing is sent outside 127.0.0.0/8 (with --lan, a phone on this
network opens the page; the gateways stay on loopback).

Options:
${HOST_OPTIONS_HELP}
  --announce-every S every S seconds each gateway announces itself

Keys: 1, 2, 3 make that gateway announce itself (as if its button were pressed),
a announces all of them, q quits.`;

const DEMO_ADDRESS = "127.0.0.1";

/** The machine's own Wi-Fi or LAN address, where a phone finds the demo. */
async function demoLanAddress(): Promise<string> {
  const address = await new NodeNetworkAddress().getWifiIP();
  if (address === undefined) throw new Error("--lan found no Wi-Fi or LAN IPv4 address on this machine");
  return address;
}

/**
 * Returns undefined when the option is absent, which leaves the repeating announcement off.
 */
function parseSeconds(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const seconds = Number(text);
  // Written as a negated range so that NaN fails too: "abc" becomes NaN, for which both
  // comparisons are false, and is refused. An empty value becomes 0 and is refused as below 0.1.
  if (!(seconds >= 0.1 && seconds <= 86_400))
    throw new Error(`--announce-every ${text} is not 0.1..86400 seconds`);
  return seconds;
}

async function main(): Promise<void> {
  const args = parseHostArgs(process.argv.slice(2), { "announce-every": { type: "string" } });
  if (args.help) return console.log(USAGE);
  if (args.version) return console.log(await appVersion());
  // Naming the demo's own address is accepted, since it changes nothing.
  if (args.address !== undefined && args.address !== DEMO_ADDRESS) {
    throw new Error(`the demo always searches from ${DEMO_ADDRESS}; --address cannot change that`);
  }
  // Parsed before the build and the simulator, so a bad value fails before any work starts.
  const announceEvery = parseSeconds(args.values["announce-every"] as string | undefined);
  const output = new HeldLog((line) => console.log(line));
  await buildUiIfStale(DEFAULT_DIST_DIR, (line) => console.error(line));

  const network = await demoNetwork();
  const simulator = new GatewaySimulator({
    udp: network.gateways,
    gateways: demoGateways(),
    appAddress: DEMO_ADDRESS,
    log: output.log,
  });
  await simulator.start();
  let ending = false;
  // The flag is set before the first await, so the sockets are closed only once. A second call
  // while that is pending skips the block and exits at once, which lets a repeated q cut short a
  // shutdown that hangs. `allSettled` lets the exit go ahead even if one side fails to close.
  const end = async (code: number, closeHost: () => Promise<void>): Promise<never> => {
    if (!ending) {
      ending = true;
      await Promise.allSettled([closeHost(), simulator.stop()]);
    }
    process.exit(code);
  };
  // Kept apart from the real app's settings, so the demo's logins never mix with real ones.
  const configDir = args.configDir ?? `${defaultConfigDir()}-demo`;
  await removeLeftLaunchPages(launchPageDir(configDir), output.log);
  const host = await startHost({
    port: args.port ?? DEFAULT_PORT,
    address: DEMO_ADDRESS,
    // The phone reaches this machine on the LAN, while the page's searches stay on loopback.
    lan: args.lan ? { address: await demoLanAddress(), colour: terminalColour() } : undefined,
    configDir,
    library: args.library ?? SAMPLES_DIR,
    udp: network.app,
    log: output.log,
    // The host asked for this exit itself, so the closer is empty: only the simulator is stopped
    // before the process ends with the host's code.
    onExit: (code) => void end(code, async () => {}),
  }).catch(async (error: Error) => {
    // The simulator is already running here, so it is stopped before the error goes on to the
    // handler at the bottom.
    await simulator.stop();
    throw error;
  });
  output.release(`VelmoraOTA is running at ${host.url}`);
  if (host.phone) output.log(await host.phone.announcement());
  output.log(`demo: the app reaches the gateways ${network.description}`);
  // Numbered from 1 to match the keys: gateway 1 is index 0.
  simulator.gateways.forEach((gateway, n) => {
    output.log(`demo: gateway ${n + 1}: ${gateway.name}, ${gateway.address}:${gateway.port}`);
  });
  output.log("demo: press 1, 2 or 3 to make a gateway announce itself, a for all, q to quit");
  if (args.open) await openBrowser(host.url, launchPageDir(configDir), output.log);

  const announce = (n: number): void => {
    const gateway = simulator.gateways[n];
    // Keys up to 9 get here, so with three gateways key 9 asks for index 8, finds nothing and is
    // ignored.
    if (gateway === undefined) return;
    gateway.announce();
    output.log(`demo: ${gateway.name} announced itself`);
  };
  const announceAll = (): void => {
    for (let n = 0; n < simulator.gateways.length; n++) announce(n);
  };
  // Seconds become milliseconds: 0.1 gives 100, and the upper limit of 86400 gives 86,400,000,
  // still within what a Node timer can hold.
  if (announceEvery !== undefined) setInterval(announceAll, announceEvery * 1000);
  const quit = (): void => void end(0, host.close);
  // Raw mode delivers each key without waiting for Enter. It exists only on a terminal, hence the
  // check; piped input is still read below.
  if (process.stdin.isTTY) process.stdin.setRawMode(true);
  process.stdin.setEncoding("utf8");
  process.stdin.on("data", (keys: string) => {
    // One chunk can carry several keys: "12a" announces the first gateway, then the second, then
    // all of them.
    for (const key of keys) {
      if (key >= "1" && key <= "9") announce(Number(key) - 1);
      else if (key === "a") announceAll();
      // Raw mode delivers Ctrl-C as a key rather than a signal.
      else if (key === "q" || key === "\u0003") quit();
    }
  });
  // Covers signals sent from outside the terminal, such as by `kill`.
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, quit);
}

main().catch((error: Error) => {
  console.error(`velmora-ota demo: ${error.message}`);
  process.exit(1);
});
