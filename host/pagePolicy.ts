import { parseIpv4 } from "../src/platform/ipv4";
import {
  COMMAND_SOURCE_PORT,
  GATEWAY_PORT_FIRST,
  GATEWAY_PORT_LAST,
  SEARCH_SOURCE_PORT,
} from "../src/platform/protocolPorts";
import { localBroadcastAddresses } from "./localBroadcasts";

function isGatewayPort(port: unknown): boolean {
  return (
    Number.isInteger(port) && (port as number) >= GATEWAY_PORT_FIRST && (port as number) <= GATEWAY_PORT_LAST
  );
}

export function checkBindPort(port: unknown): number {
  if (port !== COMMAND_SOURCE_PORT && port !== SEARCH_SOURCE_PORT && !isGatewayPort(port)) {
    throw new Error(
      `port ${String(port)} may not be bound: allowed are ${COMMAND_SOURCE_PORT}, ${SEARCH_SOURCE_PORT} and ${GATEWAY_PORT_FIRST}–${GATEWAY_PORT_LAST}`,
    );
  }
  return port as number;
}

/** A page may ask for a large receive buffer, not for an unbounded share of the host's memory. */
export const MAX_PAGE_RECEIVE_BUFFER = 16 * 1024 * 1024;

export function checkReceiveBuffer(bytes: unknown): number {
  if (!Number.isInteger(bytes) || (bytes as number) < 1 || (bytes as number) > MAX_PAGE_RECEIVE_BUFFER) {
    throw new Error(
      `receive buffer ${String(bytes)} is not a whole number of bytes from 1 to ${MAX_PAGE_RECEIVE_BUFFER}`,
    );
  }
  return bytes as number;
}

export function checkIpv4(address: unknown, what: string): string {
  if (typeof address !== "string" || parseIpv4(address) === undefined) {
    throw new Error(`${what} ${JSON.stringify(address)} is not a dotted IPv4 address`);
  }
  return address;
}

/** Gateways take commands and searches only on the protocol's ports. */
export function checkDestinationPort(port: unknown): number {
  if (!isGatewayPort(port)) {
    throw new Error(
      `destination port ${String(port)} is not a gateway port (${GATEWAY_PORT_FIRST}–${GATEWAY_PORT_LAST})`,
    );
  }
  return port as number;
}

/** The a.b.c.255 the broadcaster searches: every network is taken as a /24. */
export function subnetBroadcastOf(address: string): string {
  return `${address.split(".").slice(0, 3).join(".")}.255`;
}

/**
 * A destination the page may send to: one host's address, or the /24 broadcast address of
 * this machine's Wi-Fi address (asked for only then); no other broadcast address, be it
 * a.b.c.255 or the broadcast of any interface of this machine by its real netmask. Never "this network" (0.0.0.0/8),
 * multicast, the reserved block with the limited broadcast 255.255.255.255, nor another
 * subnet's broadcast, so that the host cannot be made to spray datagrams a page could not
 * send itself.
 */
export async function checkDestination(
  rawAddress: unknown,
  wifiAddress: () => Promise<string | undefined>,
  broadcasts: () => readonly string[] = localBroadcastAddresses,
): Promise<string> {
  const address = checkIpv4(rawAddress, "destination");
  const octets = parseIpv4(address) ?? [];
  const first = octets[0] ?? 0;
  const refuse = (why: string): never => {
    throw new Error(`destination ${address} is refused: ${why}`);
  };
  if (first === 0) refuse("an address of 0.0.0.0/8 names no host");
  if (first >= 224 && first <= 239) refuse("multicast is not sent to");
  if (first >= 240) refuse("reserved addresses and the limited broadcast are not sent to");
  // A subnet's broadcast ends in .255 only on a /24 or wider: the interfaces' own netmasks tell the rest.
  if (octets[3] === 255 || broadcasts().includes(address)) {
    const wifi = await wifiAddress();
    const allowed = wifi === undefined ? undefined : subnetBroadcastOf(wifi);
    if (address !== allowed) {
      refuse(`the only broadcast address allowed is ${allowed ?? "none (no Wi-Fi address)"}`);
    }
  }
  return address;
}
