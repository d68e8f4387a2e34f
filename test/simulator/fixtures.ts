/*
 * Supplies gateway configurations, transfer parameters and firmware images for tests. The
 * parameter builders describe one file, for factory 0x117C and firmware 0x0102, which fits the
 * kitchen gateway's bulbs.
 */
import { identityOfName, writeOtaHeader } from "../../scripts/otaHeaderBytes";
import type { SimGatewayConfig } from "../../simulator/SimGatewayConfig";

export const LOGIN_PASSWORD = "39481726";

/** Factory 0x117C, firmware 0x0102: two bulbs waiting at versions 3 and 4, one already at 5. */
export function kitchenGateway(overrides: Partial<SimGatewayConfig> = {}): SimGatewayConfig {
  // Overrides are spread last and replace whole properties: passing timing with only
  // requestTimeoutMs drops both upgrade times set here.
  return {
    mac: "02 56 4C 00 00 01",
    name: "Kitchen",
    address: "127.0.0.10",
    password: LOGIN_PASSWORD,
    devices: [
      {
        endpoint: 1,
        name: "Bulb A",
        factoryId: 0x117c,
        firmwareId: 0x0102,
        version: 3,
        mac: "00124B001C2D3E01",
        nwkAddress: 0x1234,
      },
      {
        endpoint: 1,
        name: "Bulb B",
        factoryId: 0x117c,
        firmwareId: 0x0102,
        version: 4,
        mac: "00124B001C2D3E02",
        nwkAddress: 0x1235,
      },
      {
        endpoint: 1,
        name: "Bulb C",
        factoryId: 0x117c,
        firmwareId: 0x0102,
        version: 5,
        mac: "00124B001C2D3E03",
        nwkAddress: 0x1236,
      },
      {
        index: 12,
        endpoint: 2,
        name: "Plug",
        factoryId: 0x2001,
        firmwareId: 0x0007,
        version: 9,
        mac: "00124B001C2D3E04",
        nwkAddress: 0x2222,
      },
      {
        index: 16,
        endpoint: 242,
        name: "All lights",
        factoryId: 0,
        firmwareId: 0,
        version: 0,
        mac: "0000000000000000",
        nwkAddress: 0x0001,
      },
    ],
    timing: { upgradeStartMs: 1000, upgradeMs: 5000 },
    ...overrides,
  };
}

/**
 * Has no devices, and its password differs from LOGIN_PASSWORD.
 */
export function porchGateway(overrides: Partial<SimGatewayConfig> = {}): SimGatewayConfig {
  return {
    mac: "02 56 4C 00 00 02",
    name: "Porch",
    address: "127.0.0.11",
    password: "other-pass",
    ...overrides,
  };
}

/** The notify parameters of a file with factory 0x117C, firmware 0x0102, type 1, versions 3 → 5. */
export const NOTIFY_PARAMS = Buffer.from("117C0102010000000300000005", "hex");

/**
 * Byte 0 stays zero and the numbers are big-endian, ending with the file size at 13.
 */
export function sizeParams(size: number, low = 3, high = 5): Buffer {
  const params = Buffer.alloc(17);
  params.writeUInt16BE(0x117c, 1);
  params.writeUInt16BE(0x0102, 3);
  params.writeUInt32BE(low, 5);
  params.writeUInt32BE(high, 9);
  params.writeUInt32BE(size, 13);
  return params;
}

/**
 * An 18-byte head followed by the piece. The length has a single byte, so a piece must not exceed
 * 255 bytes: 300 would be stored as 44.
 */
export function dataParams(start: number, piece: Uint8Array, chosen = 5): Buffer {
  const params = Buffer.alloc(18 + piece.length);
  params.writeUInt16BE(0x117c, 1);
  params.writeUInt16BE(0x0102, 3);
  params.writeUInt32BE(chosen, 5);
  params.writeUInt32BE(5, 9);
  params.writeUInt32BE(start, 13);
  params[17] = piece.length;
  Buffer.from(piece).copy(params, 18);
  return params;
}

/** A firmware image of the given size with a recognisable pattern. */
export function firmware(size: number): Buffer {
  const data = Buffer.alloc(size);
  // i * 31 alone repeats every 256 bytes. Adding i >> 8 shifts each block by one, so byte 0 is 0
  // but byte 256 is 1, and a piece stored one block off shows up.
  for (let i = 0; i < size; i++) data[i] = (i * 31 + (i >> 8)) & 0xff;
  return data;
}

/** `firmware(size)` under the OTA header that the file name T-F-W-L-N.ota promises. */
export function otaFirmware(name: string, size: number): Buffer {
  const data = firmware(size);
  // Written over the start of the pattern in place, so the length stays at size.
  writeOtaHeader(data, identityOfName(name));
  return data;
}
