/*
 * Turns an argument list into one CliOptions object that starts from defaults and is overwritten
 * flag by flag. Each argument is split into a flag and perhaps an inline value, the value is
 * fetched on demand and goes through a checker for its kind, and flag combinations are judged once
 * the whole list is read. The first mistake throws, so a caller gets either a full, checked set of
 * options or none. The gateway limits feed both the range checks and the help text, which keeps
 * those two in agreement.
 */
import { isIpv4 } from "../src/platform/ipv4";
import { startedAs } from "../src/platform/node/startedAs";
import { CliUsageError } from "./CliUsageError";
import { DEFAULT_LOGIN_PASSWORD } from "./demoGateways";

export interface CliOptions {
  help: boolean;
  demo: boolean;
  gateways: number;
  account: string;
  password: string;
  /** Seconds between announcements of every gateway; 0 = never. */
  announceEvery: number;
  /** Share of datagrams each gateway loses, each direction. */
  loss: number;
  /** A slow gateway: frames sooner than this after the last one taken are lost; 0 = off. */
  minGapMs: number;
  /**
   * Stays undefined unless given; 0 is an accepted seed, so test for undefined rather than for a
   * falsy value.
   */
  seed: number | undefined;
  appAddress: string;
  upgradeSeconds: number;
  /** Serve one gateway on a real interface: the address its socket binds, such as 0.0.0.0. */
  listen: string | undefined;
  /** Which gateway of the numbered set (1-based) a --listen process serves. */
  gatewayIndex: number | undefined;
}

/** The most gateways the loopback layout gives addresses to here (127.0.0.10 … 127.0.0.59). */
export const MAX_GATEWAYS = 50;
/** The numbered set's MACs and names go on past the loopback layout, for gateways on interfaces. */
export const MAX_GATEWAY_INDEX = 250;

/**
 * The two gateway limits are filled in from the constants, but defaults such as Admin and 15 are
 * typed out here and must be changed together with those in parseCliOptions.
 */
export const HELP = `Usage: ${startedAs("npm run simulator --")} [options]

Simulated Zigbee gateways on loopback: gateway n listens on 127.0.0.(9+n):58888 and
searches are heard on 127.0.0.255:58888. Give the app the address 127.0.0.1.

Options:
  --gateways N          number of gateways, 1..${MAX_GATEWAYS} (default 1)
  --account A           account every gateway accepts (default Admin)
  --password P          password every gateway accepts (default: the app's default login password)
  --demo                the demo set: three gateways with devices, two accepting the default
                        login, one with another password (not with --gateways/--account/--password)
  --announce-every S    every S seconds each gateway announces itself as if its button were pressed
  --loss RATE           share of datagrams lost in each direction, 0..1 or a percentage such as 5%
  --min-gap-ms M        a slow gateway: each gateway loses a frame that arrives less than M ms
                        after the last one it took
  --seed N              seed of the loss and piece-size generator
  --app-address A       the app's loopback address until a search shows it (default 127.0.0.1)
  --upgrade-seconds S   how long one device's upgrade takes (default 15)
  --listen A            serve one gateway on a real interface instead: its socket binds A
                        (such as 0.0.0.0) at port 58888 and hears the search broadcast itself;
                        answers go to whoever searched. For a network of its own (a lab's
                        namespace), never a shared LAN
  --gateway-index N     with --listen: serve gateway N of the numbered set, 1..${MAX_GATEWAY_INDEX} (default 1)
  --help                this text

While it runs, type and press Enter:
  1..9    announce gateway 1..9        a    announce every gateway
  f N     gateway N reports its file    s    show every gateway's devices and file
  q       quit

The cipher key and vector come from VELMORA_AES_KEY and VELMORA_AES_IV (32 hex digits each).`;

const LOOPBACK = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function isLoopback(address: string): boolean {
  const match = LOOPBACK.exec(address);
  return match?.slice(1).every((part) => Number(part) <= 255) ?? false;
}

function number(flag: string, text: string, min: number, max: number, integer: boolean): number {
  const value = Number(text);
  // Blank text needs its own test because Number("") is 0, which would pass wherever 0 is in
  // range. Both bounds are inclusive.
  if (
    text.trim() === "" ||
    !Number.isFinite(value) ||
    (integer && !Number.isInteger(value)) ||
    value < min ||
    value > max
  ) {
    throw new CliUsageError(
      `${flag} expects ${integer ? "an integer" : "a number"} from ${min} to ${max}, got "${text}"`,
    );
  }
  return value;
}

/**
 * "5%" and "0.05" both give 0.05, while a bare "5" is refused because without the sign the upper
 * bound is 1.
 */
function rate(flag: string, text: string): number {
  return text.endsWith("%")
    ? number(flag, text.slice(0, -1), 0, 100, false) / 100
    : number(flag, text, 0, 1, false);
}

/**
 * Width counts UTF-16 units, as string length does, and nothing is trimmed, so spaces count too.
 */
function text(flag: string, value: string, width: number): string {
  if (value.length === 0 || value.length > width) {
    throw new CliUsageError(`${flag} expects 1 to ${width} characters, got ${value.length}`);
  }
  return value;
}

/** Reads the command line; every mistake is a CliUsageError naming its flag. */
export function parseCliOptions(argv: readonly string[]): CliOptions {
  const options: CliOptions = {
    help: false,
    demo: false,
    gateways: 1,
    account: "Admin",
    password: DEFAULT_LOGIN_PASSWORD,
    announceEvery: 0,
    loss: 0,
    minGapMs: 0,
    seed: undefined,
    appAddress: "127.0.0.1",
    upgradeSeconds: 15,
    listen: undefined,
    gatewayIndex: undefined,
  };
  // Flags that were actually typed, which the defaults in options cannot show: "--demo --gateways
  // 1" is a clash although 1 is the default.
  const given = new Set<string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // Splits at the first "=" only, so "--password=a=b" yields the value "a=b".
    const [flag, inline] =
      arg.startsWith("--") && arg.includes("=")
        ? [arg.slice(0, arg.indexOf("=")), arg.slice(arg.indexOf("=") + 1)]
        : [arg, undefined];
    if (given.has(flag)) throw new CliUsageError(`${flag} is given twice`);
    given.add(flag);
    // Without an inline value this takes the next argument and moves i past it, so a case must
    // call it only once. A following "--" argument counts as a missing value; a value that begins
    // that way has to be written inline with "=".
    const value = (): string => {
      if (inline !== undefined) return inline;
      const next = argv[i + 1];
      if (next === undefined || next.startsWith("--")) throw new CliUsageError(`${flag} needs a value`);
      i++;
      return next;
    };
    switch (flag) {
      case "--help":
      case "-h":
        options.help = true;
        break;
      case "--demo":
        options.demo = true;
        break;
      case "--gateways":
        options.gateways = number(flag, value(), 1, MAX_GATEWAYS, true);
        break;
      case "--account":
        options.account = text(flag, value(), 24);
        break;
      case "--password":
        options.password = text(flag, value(), 16);
        break;
      case "--announce-every":
        // The minimum is above 0, so "never" is reached only by leaving the flag out.
        options.announceEvery = number(flag, value(), 0.1, 86_400, false);
        break;
      case "--loss":
        options.loss = rate(flag, value());
        break;
      case "--min-gap-ms":
        options.minGapMs = number(flag, value(), 0, 60_000, false);
        break;
      case "--seed":
        options.seed = number(flag, value(), 0, 0xffff_ffff, true);
        break;
      case "--app-address": {
        // Kept in a constant because the error message needs it too, and a second value() call
        // could consume another argument.
        const address = value();
        if (!isLoopback(address))
          throw new CliUsageError(`--app-address must be a loopback address (127.x.x.x), got "${address}"`);
        options.appAddress = address;
        break;
      }
      case "--upgrade-seconds":
        options.upgradeSeconds = number(flag, value(), 0, 86_400, false);
        break;
      case "--listen": {
        const address = value();
        if (!isIpv4(address))
          throw new CliUsageError(`--listen expects a dotted IPv4 address, got "${address}"`);
        options.listen = address;
        break;
      }
      case "--gateway-index":
        options.gatewayIndex = number(flag, value(), 1, MAX_GATEWAY_INDEX, true);
        break;
      default:
        throw new CliUsageError(
          arg.startsWith("-") ? `unknown flag ${flag}` : `unexpected argument "${arg}"`,
        );
    }
  }
  // Combinations are checked after the loop so that the order of the flags makes no difference.
  if (options.demo) {
    const clash = ["--gateways", "--account", "--password"].find((flag) => given.has(flag));
    if (clash) throw new CliUsageError(`--demo sets its own gateways and cannot be combined with ${clash}`);
  }
  // --account and --password stay allowed here, since a single gateway still needs a login. When
  // --gateway-index is omitted, gatewayIndex is left undefined for the caller to handle.
  if (options.listen !== undefined) {
    const clash = ["--demo", "--gateways", "--app-address"].find((flag) => given.has(flag));
    if (clash)
      throw new CliUsageError(`--listen serves one numbered gateway and cannot be combined with ${clash}`);
  } else if (given.has("--gateway-index")) {
    throw new CliUsageError("--gateway-index needs --listen");
  }
  return options;
}
