import { isIpv4 } from "../src/platform/ipv4";
import { ArgumentError } from "./ArgumentError";
import type { CliCommandName, CliOptions } from "./CliOptions";
import { checkFrameText } from "./checkFrameText";
import { gatewayMac } from "./gatewayMac";

type ValueKey = "address" | "account" | "password" | "configDir" | "gateway" | "file" | "device";
type SwitchKey = "json" | "verbose" | "force";

export type FlagSpec =
  | { flag: string; key: ValueKey; placeholder: string; help: string; check: (raw: string) => string }
  | { flag: string; key: SwitchKey; help: string };

/** Sizes of the account and password fields of the protocol's frames. */
const ACCOUNT_LENGTH = 24;
const PASSWORD_LENGTH = 16;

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
  },
  {
    flag: "--config-dir",
    key: "configDir",
    placeholder: "DIR",
    help: "settings directory (default: the user's config directory)",
    check: nonEmpty("--config-dir"),
  },
  { flag: "--json", key: "json", help: "machine-readable output" },
  { flag: "--verbose", key: "verbose", help: "the link's log lines on stderr" },
];

const GATEWAY: FlagSpec = {
  flag: "--gateway",
  key: "gateway",
  placeholder: "MAC",
  help: 'the gateway, as "AA BB CC DD EE FF" or "AABBCCDDEEFF"',
  check: gatewayMac,
};

export interface CommandSpec {
  name: CliCommandName;
  summary: string;
  flags: FlagSpec[];
  required: ValueKey[];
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
        help: "the device's name",
        check: nonEmpty("--device"),
      },
    ],
    required: ["gateway", "device"],
  },
];

export function emptyOptions(): CliOptions {
  return { json: false, verbose: false, force: false };
}
