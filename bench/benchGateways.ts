import type { SimGatewayConfig } from "../simulator/SimGatewayConfig";

export const BENCH_PASSWORD = "bench-pass";
/** The file kind every bench gateway has a device of: E27-117C-0102-3-5.ota. */
export const BENCH_FILE_NAME = "E27-117C-0102-3-5.ota";

/**
 * Gateway n at 127.0.0.(110 + n), clear of a demo's gateways at 127.0.0.10 and up, each with
 * one bulb the bench file upgrades. It always asks for full 255-byte pieces and never repeats
 * one: the figure is time per piece, and fewer pieces keep the 1 MiB runs short.
 */
export function benchGateways(count: number): SimGatewayConfig[] {
  return Array.from({ length: count }, (_, n) => ({
    mac: `02 42 45 4E 43 ${(n + 1).toString(16).padStart(2, "0")}`,
    name: `Bench ${n + 1}`,
    address: `127.0.0.${110 + n}`,
    password: BENCH_PASSWORD,
    devices: [
      {
        endpoint: 1,
        name: `Bulb ${n + 1}`,
        factoryId: 0x117c,
        firmwareId: 0x0102,
        version: 3,
        mac: `00124B00BE0C00${(n + 1).toString(16).padStart(2, "0")}`,
        nwkAddress: 0x4000 + n,
      },
    ],
    transfer: { minPiece: 255, maxPiece: 255, repeatRate: 0 },
  }));
}
