import { ACCOUNT_NAME_LENGTH, PASSWORD_LENGTH } from "../src/connection/accountFieldLengths";
import { isLinkPace, LINK_PACES } from "../src/control/LinkPace";
import { MAX_FIRMWARE_FILE_SIZE } from "../src/control/ota/checkFirmwareFile";
import { isIpv4 } from "../src/platform/ipv4";
import { ArgumentError } from "./ArgumentError";
import type { CliCommandName, CliOptions } from "./CliOptions";
import { checkFrameText } from "./checkFrameText";
import { gatewayMac, gatewayMacList } from "./gatewayMac";
import { parseKind } from "./library/parseKind";
import { reportLanguage } from "./reportLanguage";
import { trustedGatewayList } from "./trustedGateways";

type TextKey =
  | "address"
  | "account"
  | "password"
  | "passwordsFile"
  | "configDir"
  | "logFile"
  | "gateway"
  | "file"
  | "device"
  | "library"
  | "reportFile"
  | "index"
  | "to"
  | "kindsFrom";
type SwitchKey =
  "json" | "verbose" | "quiet" | "force" | "yes" | "deleteAfter" | "dryRun" | "passwordStdin" | "all";

interface ValueFlag<K extends keyof CliOptions> {
  flag: string;
  key: K;
  placeholder: string;
  help: string;
  check: (raw: string) => NonNullable<CliOptions[K]>;
  /** The value must never be written down: logs mask it. */
  secret?: true;
  /** May be given more than once: each value's list is added to the ones before. */
  repeats?: true;
}

export type FlagSpec =
  | ValueFlag<TextKey>
  | ValueFlag<"gateways">
  | ValueFlag<"trustChanged">
  | ValueFlag<"waitMinutes">
  | ValueFlag<"endpoint">
  | ValueFlag<"pace">
  | ValueFlag<"kinds">
  | ValueFlag<"maxSize">
  | ValueFlag<"reportLang">
  | { flag: string; key: SwitchKey; help: string };

/** An argument without a flag, such as the firmware file of `upgrade FILE`. */
export interface PositionalSpec {
  key: "file" | "library";
  placeholder: string;
}

/** The --password value that asks for the password on the terminal. */
export const ASK = "-";

const MAX_ENDPOINT = 255;
/** A week: longer waits are a typo, not a plan. */
const MAX_WAIT_MINUTES = 7 * 24 * 60;

/**
 * Returns a check with the flag's name bound in for the message. It catches values such as --log
 * "", which a shell produces from an unset variable in quotes.
 */
function nonEmpty(flag: string): (raw: string) => string {
  return (raw) => {
    if (raw === "") throw new ArgumentError(`${flag} must not be empty`);
    return raw;
  };
}

/** The message gives lengths only: the value may be a password. */
function bounded(flag: string, max: number): (raw: string) => string {
  return (raw) => {
    // For the password limit of 16, 16 characters pass and 17 are refused. Length can stand for
    // bytes because checkFrameText below admits only characters up to U+00FF, one byte each in a
    // frame.
    if (raw === "" || raw.length > max) {
      throw new ArgumentError(`${flag} must have 1 to ${max} characters, got ${raw.length}`);
    }
    return checkFrameText(flag, raw);
  };
}

function minutes(flag: string): (raw: string) => number {
  return (raw) => {
    const value = Number(raw);
    // The pattern is needed because Number alone also takes "1e3", "0x10" and " 5 ". "0.5" and
    // "10080" pass; ".5" fails the pattern, "0.0" fits it but is not above 0, and "10081" is over
    // the week.
    if (!/^\d+(\.\d+)?$/.test(raw) || value <= 0 || value > MAX_WAIT_MINUTES) {
      throw new ArgumentError(
        `${flag} "${raw}" is not a number of minutes from above 0 to ${MAX_WAIT_MINUTES}`,
      );
    }
    return value;
  };
}

const JSON_OUTPUT: FlagSpec = { flag: "--json", key: "json", help: "machine-readable output on stdout" };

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
    check: bounded("--account", ACCOUNT_NAME_LENGTH),
  },
  {
    flag: "--password",
    key: "password",
    placeholder: "TEXT",
    help: 'password tried on every gateway; "-" asks for it with the echo off (default: $VELMORA_PASSWORD, the remembered one, the default)',
    // Because "-" asks for a prompt, a password that really is "-" cannot be given with this flag.
    // This check sees only the "-", not what is typed at the prompt.
    check: (raw) => (raw === ASK ? raw : bounded("--password", PASSWORD_LENGTH)(raw)),
    secret: true,
  },
  { flag: "--password-stdin", key: "passwordStdin", help: "read the password from the first line of stdin" },
  {
    flag: "--passwords",
    key: "passwordsFile",
    placeholder: "FILE",
    help: "each gateway's own password: lines of `MAC password`, the file readable by its owner only",
    check: nonEmpty("--passwords"),
  },
  {
    flag: "--config-dir",
    key: "configDir",
    placeholder: "DIR",
    help: "settings directory (default: the user's config directory)",
    check: nonEmpty("--config-dir"),
  },
  JSON_OUTPUT,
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
    // isLinkPace also narrows raw from string to LinkPace, which lets it be returned as the
    // option's type. The message lists LINK_PACES, so it follows any change there.
    check: (raw) => {
      if (!isLinkPace(raw)) throw new ArgumentError(`--pace "${raw}" is not one of ${LINK_PACES.join(", ")}`);
      return raw;
    },
  },
];

const TRUST_CHANGED: FlagSpec = {
  flag: "--trust-changed",
  key: "trustChanged",
  placeholder: "MAC[@IP],…",
  help: "work with these gateways although their MAC, address or name differs from the one used before; MAC@IP chooses when two addresses claim one MAC",
  check: (raw) => trustedGatewayList(raw, "--trust-changed"),
};

/**
 * Shared by upgrade, where it is the alternative to FILE, and check, where it is required.
 */
const LIBRARY: FlagSpec = {
  flag: "--library",
  key: "library",
  placeholder: "DIR",
  help: "a folder of firmware files (and index.json): each device gets the newest file that fits it",
  check: nonEmpty("--library"),
};

const GATEWAY: FlagSpec = {
  flag: "--gateway",
  key: "gateway",
  placeholder: "MAC",
  help: 'the gateway, as "AA:BB:CC:DD:EE:FF", "AA BB CC DD EE FF", "AA-BB-…" or "AABBCCDDEEFF"',
  // The notations named in the help all end up as one MAC text, the registry key form, so later
  // lookups need not care how it was typed.
  check: (raw) => gatewayMac(raw),
};

/**
 * For upload and upgrade only. delete declares its own --force with the same key, because there it
 * also overrides devices that are still waiting.
 */
const FORCE_UPLOAD: FlagSpec = {
  flag: "--force",
  key: "force",
  help: "upload even while a device is being upgraded from the gateway's current file",
};

/**
 * One command's grammar. Adding a command takes a name in CliCommandName and an entry in COMMANDS;
 * the compiler checks that an entry's name is known, but not that every name has an entry.
 */
export interface CommandSpec {
  name: CliCommandName;
  summary: string;
  /** Command lines a technician would type, shown under --help. */
  examples: string[];
  positional?: PositionalSpec;
  flags: FlagSpec[];
  /**
   * Holds option keys rather than flag texts, so upload's "file" can be met by FILE or by --file.
   */
  required: TextKey[];
  /** Exactly one of these is given (the positional one by its placeholder). */
  oneOf?: TextKey[];
}

export const COMMANDS: readonly CommandSpec[] = [
  {
    name: "scan",
    summary: "search the network, log in to every gateway that answers, list them",
    examples: [
      "velmora-ota scan --address 192.168.1.20",
      "velmora-ota scan --passwords site-passwords.txt --json",
    ],
    flags: COMMON,
    required: [],
  },
  {
    name: "devices",
    summary: "list the gateway's waiting, upgrading and updated devices",
    examples: [
      "velmora-ota devices --gateway 02:56:4C:00:00:01",
      "velmora-ota devices --gateway 02564C000001 --password - --json",
    ],
    flags: [...COMMON, GATEWAY, TRUST_CHANGED],
    required: ["gateway"],
  },
  {
    name: "upload",
    summary: "send a firmware file (T-F-W-L-N.ota or .zigbee) to the gateway",
    examples: [
      "velmora-ota upload E27-117C-0102-3-5.ota --gateway 02:56:4C:00:00:01",
      "velmora-ota upload Plug-2001-0007-8-10.ota --gateway 02564C000001 --pace classic",
    ],
    positional: { key: "file", placeholder: "FILE" },
    flags: [
      ...COMMON,
      GATEWAY,
      TRUST_CHANGED,
      {
        flag: "--file",
        key: "file",
        placeholder: "PATH",
        help: "the firmware file, as FILE",
        check: nonEmpty("--file"),
      },
      FORCE_UPLOAD,
    ],
    required: ["gateway", "file"],
  },
  {
    name: "upgrade",
    summary:
      "upgrade a whole site: send FILE (or each device's file of --library) to every gateway with a device it fits, watch them update",
    examples: [
      "velmora-ota upgrade E27-117C-0102-3-5.ota --dry-run",
      "velmora-ota upgrade E27-117C-0102-3-5.ota --gateways 02:56:4C:00:00:01,02:56:4C:00:00:04",
      "velmora-ota upgrade E27-117C-0102-3-5.ota --yes --delete-after --json > run.jsonl",
      "velmora-ota upgrade --library ./firmware --report site.html",
    ],
    positional: { key: "file", placeholder: "FILE" },
    flags: [
      ...COMMON,
      LIBRARY,
      {
        flag: "--gateways",
        key: "gateways",
        placeholder: "MAC,MAC",
        help: "only these gateways (default: every gateway that accepts the password)",
        // The flag's name goes along because --trust-changed uses the same list parser.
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
      {
        flag: "--report",
        key: "reportFile",
        placeholder: "FILE.html",
        help: "write the site report (every gateway and device, before and after) to FILE.html at the end",
        check: nonEmpty("--report"),
      },
      {
        flag: "--lang",
        key: "reportLang",
        placeholder: "LANG",
        help: "the site report's language, en or zh (default: the system's)",
        check: reportLanguage,
      },
      { flag: "--yes", key: "yes", help: "go ahead without asking (needed when no terminal can answer)" },
      FORCE_UPLOAD,
      TRUST_CHANGED,
    ],
    required: [],
    oneOf: ["file", "library"],
  },
  {
    name: "check",
    summary: "search, then show per gateway and device what the library offers it; sends nothing",
    examples: ["velmora-ota check --library ./firmware", "velmora-ota check --library ./firmware --json"],
    flags: [...COMMON, LIBRARY],
    required: ["library"],
  },
  {
    name: "library show",
    summary:
      "list a library folder as the app reads it: each file's kind, versions, where they were read, and refusals",
    examples: ["velmora-ota library show ./firmware", "velmora-ota library show ./firmware --json"],
    positional: { key: "library", placeholder: "DIR" },
    flags: [JSON_OUTPUT],
    required: ["library"],
  },
  {
    name: "delete",
    summary: "delete the firmware file from the gateway once no device waits for it",
    examples: [
      "velmora-ota delete --gateway 02:56:4C:00:00:01",
      "velmora-ota delete --gateway 02:56:4C:00:00:01 --force",
    ],
    flags: [
      ...COMMON,
      GATEWAY,
      TRUST_CHANGED,
      { flag: "--force", key: "force", help: "delete even while devices wait or are being upgraded" },
    ],
    required: ["gateway"],
  },
  {
    name: "identify",
    summary: "make a device of the gateway identify itself",
    examples: [
      'velmora-ota identify --gateway 02:56:4C:00:00:01 --device "Porch Light"',
      'velmora-ota identify --gateway 02:56:4C:00:00:01 --device "Wall Switch" --endpoint 2',
    ],
    flags: [
      ...COMMON,
      GATEWAY,
      TRUST_CHANGED,
      {
        flag: "--device",
        key: "device",
        placeholder: "NAME",
        help: "the device's name, in any case; spaces around it do not count",
        // Trimming comes before the empty check, so "  " is refused and " Porch Light " becomes
        // "Porch Light". Upper and lower case are left as typed.
        check: (raw) => nonEmpty("--device")(raw.trim()),
      },
      {
        flag: "--endpoint",
        key: "endpoint",
        placeholder: "N",
        help: "which of several devices of that name: its endpoint, 0 to 255",
        check: (raw) => {
          // The pattern keeps out "", "-1", "2.0" and "1e2", which Number would accept. Three
          // digits still allow 256 to 999, so the limit is tested as well; "007" passes and gives
          // 7.
          if (!/^\d{1,3}$/.test(raw) || Number(raw) > MAX_ENDPOINT)
            throw new ArgumentError(`--endpoint "${raw}" is not a number from 0 to ${MAX_ENDPOINT}`);
          return Number(raw);
        },
      },
    ],
    required: ["gateway", "device"],
  },
  {
    name: "library pull",
    summary:
      "fetch firmware from an OTA index into a library folder before a visit: the newest file of each kind of a site",
    examples: [
      "velmora-ota library pull --index https://example.org/ota/index.json --kinds-from site.html --to ./firmware",
      "velmora-ota library pull --index saved-index.json --kind 0x1078:0x002F --kind 4476:258 --to ./firmware",
      "velmora-ota library pull --index https://example.org/ota/index.json --all --to ./firmware",
    ],
    flags: [
      {
        flag: "--index",
        key: "index",
        placeholder: "URL|FILE",
        help: "the index: its https address, or a saved copy",
        check: nonEmpty("--index"),
      },
      {
        flag: "--to",
        key: "to",
        placeholder: "DIR",
        help: "the library folder (made if missing); its index.json gets the entries taken",
        check: nonEmpty("--to"),
      },
      {
        flag: "--kinds-from",
        key: "kindsFrom",
        placeholder: "REPORT.html",
        help: "the newest file of each device kind of the site in this report (of upgrade --report)",
        check: nonEmpty("--kinds-from"),
      },
      {
        flag: "--kind",
        key: "kinds",
        placeholder: "MAKER:IMAGE",
        help: "the newest file of this kind, hex with 0x or decimal (0x1078:0x002F); again for more",
        check: (raw) => [parseKind("--kind", raw)],
        repeats: true,
      },
      { flag: "--all", key: "all", help: "every file of the index" },
      {
        flag: "--max-size",
        key: "maxSize",
        placeholder: "BYTES",
        help: `the most a file may have (default: ${MAX_FIRMWARE_FILE_SIZE - 1}, the largest the app sends)`,
        check: (raw) => {
          if (!/^\d{1,10}$/.test(raw) || Number(raw) === 0)
            throw new ArgumentError(`--max-size "${raw}" is not a number of bytes above 0`);
          return Number(raw);
        },
      },
      ...COMMON.filter((spec) => ["--json", "--quiet", "--log"].includes(spec.flag)),
    ],
    required: ["index", "to"],
  },
];

export function emptyOptions(): CliOptions {
  return {
    json: false,
    verbose: false,
    quiet: false,
    force: false,
    yes: false,
    deleteAfter: false,
    dryRun: false,
    passwordStdin: false,
    all: false,
  };
}
