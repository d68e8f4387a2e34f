import { ArgumentError } from "./ArgumentError";

/** Six pairs of hex digits, bare or with one separator (space, colon or dash) used throughout. */
const WRITTEN = /^[0-9A-Fa-f]{2}(?:([ :-]?)[0-9A-Fa-f]{2}(?:\1[0-9A-Fa-f]{2}){4}) ?$/;

/**
 * The registry key (MAC text: upper-case pairs, each followed by a space) of a gateway named
 * on the command line as "AA BB CC DD EE FF", "AA:BB:…", "AA-BB-…" or "AABBCCDDEEFF", any case.
 */
export function gatewayMac(text: string, flag = "--gateway"): string {
  if (!WRITTEN.test(text)) {
    throw new ArgumentError(
      `${flag} "${text}" is not a gateway MAC: give six pairs of hex digits, such as "AA:BB:CC:DD:EE:FF"`,
    );
  }
  const digits = text.replace(/[ :-]/g, "").toUpperCase();
  return `${digits.match(/../g)!.join(" ")} `;
}

/** A comma-separated list of gateway MACs; a MAC given twice counts once. */
export function gatewayMacList(text: string, flag: string): string[] {
  const macs = text.split(",").map((part) => gatewayMac(part.trim(), flag));
  return [...new Set(macs)];
}
