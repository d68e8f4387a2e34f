import type { CommandSource } from "../../src/connection/CommandSource";

/** Bytes from hex text such as "12 34 0a"; spaces are ignored. */
export function hex(text: string): Uint8Array {
  const digits = text.replace(/\s+/g, "");
  if (digits.length % 2 !== 0) throw new Error(`odd hex text: ${text}`);
  return Uint8Array.from(digits.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));
}

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");
}

export function sum8(bytes: Uint8Array): number {
  let sum = 0;
  for (const b of bytes) sum += b;
  return sum & 0xff;
}

export const GATEWAY_MAC = hex("a4 c1 38 00 11 22");

export interface ResultFrameOptions {
  type?: number;
  /** The sending gateway's MAC; defaults to GATEWAY_MAC. */
  mac?: Uint8Array;
  code: number;
  params?: Uint8Array;
  order?: number;
  /** The length field; defaults to the real parameter count. */
  lengthField?: number;
  /** Added to the correct checksum to damage it. */
  checksumDelta?: number;
}

/**
 * A gateway frame built by hand, byte by byte:
 * type, 0x00, MAC (6), code, length (2, big-endian), order, params, checksum.
 */
export function resultFrame(options: ResultFrameOptions): Uint8Array {
  const params = options.params ?? new Uint8Array(0);
  const length = options.lengthField ?? params.length;
  const body = Uint8Array.from([
    options.type ?? 6,
    0x00,
    ...(options.mac ?? GATEWAY_MAC),
    options.code,
    (length >> 8) & 0xff,
    length & 0xff,
    options.order ?? 7,
    ...params,
  ]);
  return Uint8Array.from([...body, (sum8(body) + (options.checksumDelta ?? 0)) & 0xff]);
}

export const ADMIN_NAME = Uint8Array.from([...new TextEncoder().encode("Admin"), ...new Uint8Array(19)]);
export const SECRET_PASSWORD = Uint8Array.from([
  ...new TextEncoder().encode("s3cr3t!!"),
  ...new Uint8Array(8),
]);

/** A connection that hands out orders from `firstOrder` upwards. */
export class FakeConnection implements CommandSource {
  readonly packetFlags = new Set<number>();
  private nextOrder: number;

  constructor(firstOrder = 2) {
    this.nextOrder = firstOrder;
  }

  getAccountName(): Uint8Array {
    return ADMIN_NAME;
  }

  getAccountPassword(): Uint8Array {
    return SECRET_PASSWORD;
  }

  getCommandOrder(): number {
    return this.nextOrder++;
  }
}

/** Checks the command header against the hand-written layout and returns the parameters. */
export function commandParts(frame: Uint8Array): {
  type: number;
  name: Uint8Array;
  password: Uint8Array;
  code: number;
  length: number;
  order: number;
  params: Uint8Array;
  checksumOk: boolean;
} {
  const length = frame[42]! * 256 + frame[43]!;
  return {
    type: frame[0]!,
    name: frame.slice(1, 25),
    password: frame.slice(25, 41),
    code: frame[41]!,
    length,
    order: frame[44]!,
    params: frame.slice(45, frame.length - 1),
    checksumOk: sum8(frame.subarray(0, frame.length - 1)) === frame[frame.length - 1],
  };
}
