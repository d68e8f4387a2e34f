import type { SimGatewayConfig } from "../simulator/SimGatewayConfig";

export const BENCH_PASSWORD = "bench-pass";
/** The link's address in every bench; its search goes to 127.0.0.255. */
export const APP_ADDRESS = "127.0.0.1";
/** Every bench gateway asks for pieces of this size, and for each piece once. */
export const BENCH_PIECE_BYTES = 255;
/** The file kind every bench gateway has a device of: E27-117C-0102-3-5.ota. */
export const BENCH_FILE_NAME = "E27-117C-0102-3-5.ota";

/** Addresses 127.0.1.1 and up, 250 to a /24: clear of the app, its broadcast and a demo's gateways. */
function benchAddress(n: number): string {
  return `127.0.${1 + Math.floor(n / 250)}.${(n % 250) + 1}`;
}

function hexByte(value: number): string {
  return value.toString(16).padStart(2, "0");
}

/**
 * Gateway n at its own loopback address, each with one bulb the bench file upgrades. It always
 * asks for full 255-byte pieces and never repeats one: the figure is time per piece, and fewer
 * pieces keep the runs short.
 */
export function benchGateways(count: number): SimGatewayConfig[] {
  return Array.from({ length: count }, (_, n) => ({
    mac: `02 42 45 4E ${hexByte((n + 1) >> 8)} ${hexByte((n + 1) & 0xff)}`,
    name: `Bench ${n + 1}`,
    address: benchAddress(n),
    password: BENCH_PASSWORD,
    devices: [
      {
        endpoint: 1,
        name: `Bulb ${n + 1}`,
        factoryId: 0x117c,
        firmwareId: 0x0102,
        version: 3,
        mac: `00124B00BE0C${hexByte((n + 1) >> 8)}${hexByte((n + 1) & 0xff)}`,
        nwkAddress: 0x4000 + n,
      },
    ],
    transfer: { minPiece: BENCH_PIECE_BYTES, maxPiece: BENCH_PIECE_BYTES, repeatRate: 0 },
  }));
}
