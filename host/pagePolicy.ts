import { isIpv4 } from "../src/platform/ipv4";

/** The protocol's own local ports: commands 58880, searches 58881, answers 58888–58907. */
const COMMAND_PORT = 58880;
const SEARCH_PORT = 58881;
const FIRST_RECEIVE_PORT = 58888;
const LAST_RECEIVE_PORT = 58907;

export function checkBindPort(port: unknown): number {
  const allowed =
    port === COMMAND_PORT ||
    port === SEARCH_PORT ||
    (Number.isInteger(port) &&
      (port as number) >= FIRST_RECEIVE_PORT &&
      (port as number) <= LAST_RECEIVE_PORT);
  if (!allowed) {
    throw new Error(
      `port ${String(port)} may not be bound: allowed are ${COMMAND_PORT}, ${SEARCH_PORT} and ${FIRST_RECEIVE_PORT}–${LAST_RECEIVE_PORT}`,
    );
  }
  return port as number;
}

export function checkIpv4(address: unknown, what: string): string {
  if (typeof address !== "string" || !isIpv4(address)) {
    throw new Error(`${what} ${JSON.stringify(address)} is not a dotted IPv4 address`);
  }
  return address;
}

export function checkDestinationPort(port: unknown): number {
  if (!Number.isInteger(port) || (port as number) < 1 || (port as number) > 65535) {
    throw new Error(`destination port ${String(port)} is not within 1..65535`);
  }
  return port as number;
}
