import { isLinkPace, LINK_PACES } from "../src/control/LinkPace";
import { isIpv4 } from "../src/platform/ipv4";
import { ArgumentError } from "./ArgumentError";
import type { CliCommandName, CliOptions } from "./CliOptions";
import { checkFrameText } from "./checkFrameText";
import { gatewayMac, gatewayMacList } from "./gatewayMac";

type TextKey = "address" | "account" | "password" | "configDir" | "logFile" | "gateway" | "file" | "device";
type SwitchKey = "json" | "verbose" | "quiet" | "force" | "deleteAfter" | "dryRun";

interface ValueFlag<K extends keyof CliOptions> {
  flag: string;
  key: K;
  placeholder: string;
  help: string;
  check: (raw: string) => NonNullable<CliOptions[K]>;
  /** The value must never be written down: logs mask it. */
  secret?: true;
}

export type FlagSpec =
  | ValueFlag<TextKey>
  | ValueFlag<"gateways">
  | ValueFlag<"waitMinutes">
  | ValueFlag<"pace">
  | { flag: string; key: SwitchKey; help: string };

/** An argument without a flag, such as the firmware file of `upgrade FILE`. */
export interface PositionalSpec {
  key: "file";
  placeholder: string;
}

/** Sizes of the account and password fields of the protocol's frames. */
const ACCOUNT_LENGTH = 24;
const PASSWORD_LENGTH = 16;
/** A week: longer waits are a typo, not a plan. */
const MAX_WAIT_MINUTES = 7 * 24 * 60;

function nonEmpty(flag: string): (raw: string) => string {
  return (raw) => {
    if (raw === "") throw new ArgumentError(`${flag} must not be empty`);
    return raw;
  };
}

/** The message gives lengths only: the value may be a password. */
function bounded(flag: string, max: number): (raw: string) => string {
  return (raw) => {
    if (raw === "" || raw.length > max) {
      throw new ArgumentError(`${flag} must have 1 to ${max} characters, got ${raw.length}`);
    }
    return checkFrameText(flag, raw);
  };
}

function minutes(flag: string): (raw: string) => number {
  return (raw) => {
    const value = Number(raw);
    if (!/^\d+(\.\d+)?$/.test(raw) || value <= 0 || value > MAX_WAIT_MINUTES) {
      throw new ArgumentError(
        `${flag} "${raw}" is not a number of minutes from above 0 to ${MAX_WAIT_MINUTES}`,
      );
    }
    return value;
  };
}

const COMMON: FlagSpec[] = [
  {
    flag: "--address",
    key: "address",
    placeholder: "IPV4",
    help: "this machine's address on the gateways' network (searches go to its /24 broadcast)",
    check: (raw) => {
      if (!isIpv4(raw)) throw new ArgumentError(`--address "${raw}" is not a dotted IPv4 address`);
      return raw;
    },
  },
  {
    flag: "--account",
    key: "account",
    placeholder: "NAME",
    help: 'account name of the search (default: the remembered one, else "Admin")',
    check: bounded("--account", ACCOUNT_LENGTH),
  },
  {
    flag: "--password",
    key: "password",
    placeholder: "TEXT",
    help: "password tried on every gateway (default: $VELMORA_PASSWORD, the remembered one, the default)",
    check: bounded("--password", PASSWORD_LENGTH),
    secret: true,
  },
  {
    flag: "--config-dir",
    key: "configDir",
    placeholder: "DIR",
    help: "settings directory (default: the user's config directory)",
    check: nonEmpty("--config-dir"),
  },
  { flag: "--json", key: "json", help: "machine-readable output on stdout" },
  { flag: "--quiet", key: "quiet", help: "no wait notices or progress on stderr" },
  { flag: "--verbose", key: "verbose", help: "the link's log lines on stderr" },
  {
    flag: "--log",
    key: "logFile",
    placeholder: "FILE",
    help: "write the run's whole log to FILE, passwords and keys masked (for support)",
    check: nonEmpty("--log"),
  },
  {
    flag: "--pace",
    key: "pace",
    placeholder: "PACE",
    help: "adaptive (fast, backs off for a slow gateway) or classic (one frame per 50 ms); remembered (default: the remembered one, else adaptive)",
    check: (raw) => {
      if (!isLinkPace(raw)) throw new ArgumentError(`--pace "${raw}" is not one of ${LINK_PACES.join(", ")}`);
      return raw;
    },
  },
];

const GATEWAY: FlagSpec = {
  flag: "--gateway",
  key: "gateway",
  placeholder: "MAC",
  help: 'the gateway, as "AA:BB:CC:DD:EE:FF", "AA BB CC DD EE FF", "AA-BB-…" or "AABBCCDDEEFF"',
  check: (raw) => gatewayMac(raw),
};

export interface CommandSpec {
  name: CliCommandName;
  summary: string;
  positional?: PositionalSpec;
  flags: FlagSpec[];
  required: TextKey[];
}

export const COMMANDS: readonly CommandSpec[] = [
  {
    name: "scan",
    summary: "search the network, log in to every gateway that answers, list them",
    flags: COMMON,
    required: [],
  },
  {
    name: "devices",
    summary: "list the gateway's waiting, upgrading and updated devices",
    flags: [...COMMON, GATEWAY],
    required: ["gateway"],
  },
  {
    name: "upload",
    summary: "send a firmware file (T-F-W-L-N.ota or .zigbee) to the gateway",
    flags: [
      ...COMMON,
      GATEWAY,
      {
        flag: "--file",
        key: "file",
        placeholder: "PATH",
        help: "the firmware file",
        check: nonEmpty("--file"),
      },
    ],
    required: ["gateway", "file"],
  },
  {
    name: "upgrade",
    summary: "upgrade a whole site: send FILE to every gateway with a device it fits, watch them update",
    positional: { key: "file", placeholder: "FILE" },
    flags: [
      ...COMMON,
      {
        flag: "--gateways",
        key: "gateways",
        placeholder: "MAC,MAC",
        help: "only these gateways (default: every gateway that accepts the password)",
        check: (raw) => gatewayMacList(raw, "--gateways"),
      },
      {
        flag: "--wait-minutes",
        key: "waitMinutes",
        placeholder: "M",
        help: "how long to watch the devices update after the upload (default: 30)",
        check: minutes("--wait-minutes"),
      },
      {
        flag: "--delete-after",
        key: "deleteAfter",
        help: "delete the file from each gateway once no device waits",
      },
      { flag: "--dry-run", key: "dryRun", help: "search and check, show what would be done, send nothing" },
    ],
    required: ["file"],
  },
  {
    name: "delete",
    summary: "delete the firmware file from the gateway once no device waits for it",
    flags: [
      ...COMMON,
      GATEWAY,
      { flag: "--force", key: "force", help: "delete even while devices wait or are being upgraded" },
    ],
    required: ["gateway"],
  },
  {
    name: "identify",
    summary: "make a device of the gateway identify itself",
    flags: [
      ...COMMON,
      GATEWAY,
      {
        flag: "--device",
        key: "device",
        placeholder: "NAME",
        help: "the device's name, in any case",
        check: nonEmpty("--device"),
      },
    ],
    required: ["gateway", "device"],
  },
];

export function emptyOptions(): CliOptions {
  return { json: false, verbose: false, quiet: false, force: false, deleteAfter: false, dryRun: false };
}
