import { ArgumentError } from "./ArgumentError";

const SPACED = /^([0-9A-Fa-f]{2} ){5}[0-9A-Fa-f]{2} ?$/;
const BARE = /^[0-9A-Fa-f]{12}$/;

/**
 * The registry key (MAC text: upper-case pairs, each followed by a space) of a gateway
 * named on the command line as MAC text or as twelve hex digits without spaces.
 */
export function gatewayMac(text: string): string {
  if (!SPACED.test(text) && !BARE.test(text)) {
    throw new ArgumentError(
      `--gateway "${text}" is not a gateway MAC: give "AA BB CC DD EE FF" or "AABBCCDDEEFF"`,
    );
  }
  const digits = text.replace(/ /g, "").toUpperCase();
  return `${digits.match(/../g)!.join(" ")} `;
}
