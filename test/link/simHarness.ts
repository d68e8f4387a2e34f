/*
 * Builds gateway settings on loopback addresses and starts a simulator that opens its UDP hosts on
 * the given in-memory network.
 */
import { GatewaySimulator } from "../../simulator/GatewaySimulator";
import type { SimGatewayConfig } from "../../simulator/SimGatewayConfig";
import type { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";

export const SEARCH_ADDRESS = "127.0.0.255";
/** Any host may bind the search address, as on Linux loopback. */
const SEARCH_HOST = "127.0.0.2";

/**
 * Distinct n values give distinct MACs and addresses: n = 1 yields a MAC ending in 11 (hex) and
 * 127.0.0.11. Keep n within 0 to 239, or the last MAC byte grows to three digits.
 */
export function gatewayConfig(n: number, overrides: Partial<SimGatewayConfig> = {}): SimGatewayConfig {
  return {
    mac: `02 1A 22 33 44 ${(0x10 + n).toString(16).toUpperCase()}`,
    name: `Gateway ${n}`,
    address: `127.0.0.${10 + n}`,
    password: "letmein",
    ...overrides,
  };
}

export async function startSimulator(network: MemoryNetwork, gateways: SimGatewayConfig[]) {
  const simulator = new GatewaySimulator({
    // The search address is a broadcast-style address, so it is served by a host of its own rather
    // than by one of the gateways' hosts.
    udp: (address) => network.host(address === SEARCH_ADDRESS ? SEARCH_HOST : address),
    gateways,
    searchAddress: SEARCH_ADDRESS,
    appAddress: "127.0.0.1",
  });
  await simulator.start();
  return simulator;
}
