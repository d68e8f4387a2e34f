/*
 * Turns the command line into typed options for both the app and the demo. One table of flags
 * drives Node's parser, a caller may add flags of its own, and the result carries the shared
 * options by name next to the raw values, where the caller finds its extra ones.
 */
import { type ParseArgsConfig, parseArgs } from "node:util";

export type HostArgs = {
  /**
   * Undefined means the flag was not given, which leaves the default to the caller; 0 is a real
   * choice and asks for an ephemeral port.
   */
  port: number | undefined;
  address: string | undefined;
  configDir: string | undefined;
  /** A folder of firmware files the page may pick from. */
  library: string | undefined;
  open: boolean;
  /** Also listen on the LAN address, for a phone on the same network. */
  lan: boolean;
  help: boolean;
  version: boolean;
};

export const HOST_OPTIONS = {
  port: { type: "string" },
  address: { type: "string" },
  "config-dir": { type: "string" },
  library: { type: "string" },
  "no-open": { type: "boolean" },
  lan: { type: "boolean" },
  help: { type: "boolean", short: "h" },
  version: { type: "boolean", short: "v" },
} as const;

/**
 * The default port is plain text here, so it has to be changed together with DEFAULT_PORT.
 */
export const HOST_OPTIONS_HELP = `  --port N          HTTP port on 127.0.0.1 (default 58780)
  --address A.B.C.D the Wi-Fi IPv4 address to search from, instead of the detected one
  --config-dir DIR  folder of the settings file
  --library DIR     a folder of firmware files (and index.json) the page offers
  --no-open         do not open a browser
  --lan             also serve a phone on this network (HTTPS on the LAN address, paired by a QR code)
  -h, --help        show this help
  -v, --version     show the version`;

export function parsePort(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  // The pattern rejects forms Number would take, such as "", "-1" or "1e3"; the range check then
  // catches five-digit values like 70000.
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535)
    throw new Error(`--port ${text} is not a port number 0..65535`);
  return Number(text);
}

type Values = Record<string, string | boolean | (string | boolean)[] | undefined>;

/** The shared flags of the app and the demo; throws with the reason for an unknown or malformed one. */
export function parseHostArgs(
  argv: string[],
  extra: ParseArgsConfig["options"] = {},
): HostArgs & { values: Values } {
  // Strict parsing throws on unknown flags, stray positional arguments and a missing value.
  const values: Values = parseArgs({
    args: argv,
    options: { ...HOST_OPTIONS, ...extra },
    strict: true,
  }).values;
  const text = (name: string) => (typeof values[name] === "string" ? (values[name] as string) : undefined);
  return {
    port: parsePort(text("port")),
    address: text("address"),
    configDir: text("config-dir"),
    library: text("library"),
    open: values["no-open"] !== true,
    lan: values.lan === true,
    help: values.help === true,
    version: values.version === true,
    values,
  };
}
