import { networkInterfaces } from "node:os";
import { parseIpv4 } from "../src/platform/ipv4";

/** Interfaces change rarely; asked for every datagram the page sends, so kept a while. */
const FRESH_MS = 5000;

function toNumber(octets: readonly number[]): number {
  return octets.reduce((value, octet) => value * 256 + octet, 0);
}

function toText(value: number): string {
  return [24, 16, 8, 0].map((shift) => Math.floor(value / 2 ** shift) % 256).join(".");
}

/**
 * The directed broadcast address of an IPv4 address under its netmask (all host bits set);
 * none for a /31 or /32, which have no broadcast.
 */
export function directedBroadcast(address: string, netmask: string): string | undefined {
  const a = parseIpv4(address);
  const m = parseIpv4(netmask);
  if (a === undefined || m === undefined) return undefined;
  const mask = toNumber(m);
  const hostBits = 0xffffffff - mask;
  if (hostBits <= 1) return undefined;
  return toText(toNumber(a) - (toNumber(a) % (hostBits + 1)) + hostBits);
}

let cached: { at: number; addresses: string[] } | undefined;

/** The broadcast address of every IPv4 interface of this machine, by its real netmask. */
export function localBroadcastAddresses(now = performance.now()): readonly string[] {
  if (cached === undefined || now - cached.at > FRESH_MS) {
    const addresses = Object.values(networkInterfaces())
      .flatMap((infos) => infos ?? [])
      .filter((info) => info.family === "IPv4")
      .flatMap((info) => directedBroadcast(info.address, info.netmask) ?? []);
    cached = { at: now, addresses: [...new Set(addresses)] };
  }
  return cached.addresses;
}
