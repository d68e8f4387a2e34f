/*
 * Runs the simulated gateways as a terminal program. `main` reads the flags and cipher settings,
 * builds the gateway configurations, starts the simulator and then waits on a promise that only
 * `stop` settles. Typed lines and the optional announce interval both go through `runCommand`,
 * where gateways are numbered from 1. The exit code is 0 after help or an orderly stop, 1 when
 * starting or stopping fails, and 2 for bad settings.
 */
import { createInterface } from "node:readline";
import { NodeUdpSocketFactory } from "../src/platform/node/NodeUdpSocketFactory";
import { type CliOptions, HELP, parseCliOptions } from "./CliOptions";
import { demoGateways, numberedGateway, numberedGateways } from "./demoGateways";
import { GatewaySimulator } from "./GatewaySimulator";
import { SimCipher } from "./SimCipher";
import type { SimGatewayConfig } from "./SimGatewayConfig";
import type { SimulatedGateway } from "./SimulatedGateway";

function stamp(line: string): void {
  const now = new Date();
  // `toTimeString` begins with HH:MM:SS, hence the first 8 characters. Padding keeps the columns
  // aligned: 7 ms prints as .007.
  const time = `${now.toTimeString().slice(0, 8)}.${String(now.getMilliseconds()).padStart(3, "0")}`;
  process.stdout.write(`${time} ${line}\n`);
}

function baseConfigs(options: CliOptions): SimGatewayConfig[] {
  // A listen address takes precedence over the demo and the gateway count, and gives exactly one
  // gateway. `gatewayIndex` counts from 1 but `numberedGateway` from 0, so index 3 builds gateway
  // 2 of the set, with its loopback address replaced.
  if (options.listen !== undefined) {
    return [
      { ...numberedGateway((options.gatewayIndex ?? 1) - 1, options.password), address: options.listen },
    ];
  }
  return options.demo ? demoGateways() : numberedGateways(options.gateways, options.password);
}

function configs(options: CliOptions): SimGatewayConfig[] {
  const base = baseConfigs(options);
  // Timing and faults are the same for each gateway, but the seed moves on by one: seed 7 with
  // three gateways gives 7, 8 and 9, so a run can be repeated without all gateways drawing the
  // same numbers. Without a seed the key is left out altogether.
  return base.map((config, n) => ({
    ...config,
    account: options.demo ? config.account : options.account,
    timing: { upgradeMs: options.upgradeSeconds * 1000 },
    faults: { dropRate: options.loss, minGapMs: options.minGapMs },
    ...(options.seed === undefined ? {} : { seed: options.seed + n }),
  }));
}

/**
 * `n` is the number the user types, so the caller adds 1 to the list position.
 */
function describe(gateway: SimulatedGateway, n: number): string {
  const file = gateway.heldFile?.identity;
  const lines = [
    `${n}. ${gateway.name}  MAC ${gateway.macText.trim()}  ${gateway.address}:${gateway.port}${gateway.dead ? "  (silent)" : ""}`,
    file
      ? `   file: factory 0x${file.factoryId.toString(16)} firmware 0x${file.firmwareId.toString(16)} versions ${file.lowVersion} → ${file.newVersion}, ${gateway.heldFile?.data.length} bytes`
      : "   file: none",
    `   upgrading: ${gateway.upgradingDevice?.name ?? "nothing"}`,
    ...gateway.devices.map((d) => `   [${d.index}] ${d.name} ep ${d.endpoint} version ${d.version}`),
  ];
  return lines.join("\n");
}

function runCommand(line: string, simulator: GatewaySimulator, stop: () => void): void {
  // Only the first two words count: "f 2" gives `word` "f" and `arg` "2". A blank line gives an
  // empty `word`, which matches no branch and prints nothing.
  const [word = "", arg] = line.trim().split(/\s+/);
  const byNumber = (text: string | undefined): SimulatedGateway | undefined => {
    // A missing argument becomes NaN and "0" becomes index -1; both find no gateway and end in the
    // message below.
    const gateway = simulator.gateways[Number(text) - 1];
    if (!gateway) stamp(`no gateway number ${text ?? ""} (1..${simulator.gateways.length})`);
    return gateway;
  };
  // Turns a throw into a printed line. Uncaught, it would escape from the readline or interval
  // callback and end the whole process.
  const attempt = (action: () => void): void => {
    try {
      action();
    } catch (error) {
      stamp(error instanceof Error ? error.message : String(error));
    }
  };
  // Any run of digits is taken as a gateway number, so 12 picks the twelfth.
  if (/^\d+$/.test(word)) {
    const gateway = byNumber(word);
    if (gateway) attempt(() => gateway.announce());
  } else if (word === "a") {
    // One `attempt` surrounds the whole loop, so a gateway that throws keeps those after it from
    // announcing.
    attempt(() => {
      for (const gateway of simulator.gateways) gateway.announce();
    });
  } else if (word === "f") {
    const gateway = byNumber(arg);
    if (gateway) attempt(() => gateway.sendHaveFile());
  } else if (word === "s") {
    process.stdout.write(`${simulator.gateways.map((g, n) => describe(g, n + 1)).join("\n")}\n`);
  } else if (word === "q") {
    stop();
  } else if (word !== "") {
    stamp("keys: 1..9 announce, a announce all, f N report file, s status, q quit");
  }
}

async function main(): Promise<number> {
  let options: CliOptions;
  let cipher: SimCipher;
  try {
    options = parseCliOptions(process.argv.slice(2));
    cipher = SimCipher.fromEnv();
  } catch (error) {
    // Bad flags, or a key or vector setting that is not 32 hex digits.
    process.stderr.write(
      `simulator: ${error instanceof Error ? error.message : String(error)}\nTry --help.\n`,
    );
    return 2;
  }
  if (options.help) {
    process.stdout.write(`${HELP}\n`);
    return 0;
  }
  const onInterface = options.listen !== undefined;
  const simulator = new GatewaySimulator({
    // On loopback, whatever address a peer claims, nothing leaves this machine. A gateway on
    // an interface answers only whoever searched or sent it a command.
    udp: new NodeUdpSocketFactory({ loopbackOnly: !onInterface }),
    gateways: configs(options),
    // A socket on the interface hears the subnet's broadcast itself.
    ...(onInterface ? { searchAddress: null } : { appAddress: options.appAddress }),
    cipher,
    log: stamp,
  });
  try {
    await simulator.start();
  } catch (error) {
    process.stderr.write(
      `simulator: could not start: ${error instanceof Error ? error.message : String(error)}\n` +
        (onInterface
          ? `Port 58888 on ${options.listen} must be free.\n`
          : "Extra loopback addresses (127.0.0.10 and up) must be bindable, as they are on Linux.\n"),
    );
    return 1;
  }
  for (const [n, gateway] of simulator.gateways.entries()) {
    stamp(
      `gateway ${n + 1}: ${gateway.name}, MAC ${gateway.macText.trim()}, ${gateway.address}:${gateway.port}`,
    );
  }
  stamp("ready: type 1..9 + Enter to announce a gateway, s for status, q to quit");

  return new Promise<number>((resolve) => {
    // The interval reuses the typed "a" command, which never calls `stop`, so an empty function
    // will do. An interval of 0 turns it off.
    const timer =
      options.announceEvery > 0
        ? setInterval(() => runCommand("a", simulator, () => {}), options.announceEvery * 1000)
        : undefined;
    let stopping = false;
    const stop = (): void => {
      // The q key and both signals can each lead here; the guard keeps the simulator from being
      // stopped twice.
      if (stopping) return;
      stopping = true;
      clearInterval(timer);
      // `input` is declared further down, which works because `stop` is first handed out after
      // that declaration.
      input.close();
      simulator.stop().then(
        () => resolve(0),
        () => resolve(1),
      );
    };
    const input = createInterface({ input: process.stdin });
    input.on("line", (line) => runCommand(line, simulator, stop));
    // The listener is removed after its first call, so a second Ctrl+C during a slow stop ends the
    // process by Node's default.
    process.once("SIGINT", stop);
    process.once("SIGTERM", stop);
  });
}

// The explicit exit keeps handles that are still open from holding the process alive. Errors that
// `main` does not catch itself end here with code 1.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(
      `simulator: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  },
);
