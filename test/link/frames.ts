import { resultFrame as buildResultFrame } from "../protocol/fixtures";

/** A gateway frame from `mac` with a correct checksum, in the argument order the link tests read best. */
export function resultFrame(
  mac: Uint8Array,
  code: number,
  order: number,
  params: ArrayLike<number> = [],
  type = 6,
): Uint8Array {
  return buildResultFrame({ mac, code, order, params: Uint8Array.from(params), type });
}

/** The 60-byte parameter block of a gateway detail carrying MAC, port and name. */
export function detailParams(mac: Uint8Array, port: number, name: string): number[] {
  const params = new Array<number>(60).fill(0);
  params.splice(2, 6, ...mac);
  params[8] = (port >> 8) & 0xff;
  params[9] = port & 0xff;
  for (let i = 0; i < name.length; i += 1) params[12 + i] = name.charCodeAt(i);
  return params;
}

export const MAC_A = Uint8Array.of(0x00, 0x1a, 0x22, 0x33, 0x44, 0x55);
export const MAC_B = Uint8Array.of(0x00, 0x1a, 0x22, 0x33, 0x44, 0x66);
