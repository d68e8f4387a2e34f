import type { FileIdentity } from "./ResultParams";

// Readers of the command parameter blocks; each gives undefined for a block of the wrong length.

/** 0x15: 0 index(2). */
export function readEntryIndex(params: Buffer): number | undefined {
  return params.length === 2 ? params.readUInt16BE(0) : undefined;
}

export interface ForwardControl {
  nwkAddress: number;
  endpoint: number;
  cluster: number;
  options: [number, number, number];
  payload: Buffer;
}

/** 0x01: 0 nwk(2) | 2 endpoint | 3 cluster(2) | 5 0 | 6 option1..3 | 9 0 | 10 L | 11 payload(L). */
export function readForwardControl(params: Buffer): ForwardControl | undefined {
  if (params.length < 11 || params.length !== 11 + params[10]!) return undefined;
  return {
    nwkAddress: params.readUInt16BE(0),
    endpoint: params[2]!,
    cluster: params.readUInt16BE(3),
    options: [params[6]!, params[7]!, params[8]!],
    payload: Buffer.from(params.subarray(11)),
  };
}

/** 0xF0: 0 factory(2) | 2 firmware(2) | 4 file type | 5 low(4) | 9 new(4). */
export function readUpdateNotify(params: Buffer): FileIdentity | undefined {
  if (params.length !== 13) return undefined;
  return {
    factoryId: params.readUInt16BE(0),
    firmwareId: params.readUInt16BE(2),
    fileType: params[4]!,
    lowVersion: params.readUInt32BE(5),
    newVersion: params.readUInt32BE(9),
  };
}

export interface UpdateSize {
  factoryId: number;
  firmwareId: number;
  lowVersion: number;
  newVersion: number;
  size: number;
}

/** 0xF2: 0 reserved | 1 factory(2) | 3 firmware(2) | 5 low(4) | 9 new(4) | 13 size(4). */
export function readUpdateSize(params: Buffer): UpdateSize | undefined {
  if (params.length !== 17) return undefined;
  return {
    factoryId: params.readUInt16BE(1),
    firmwareId: params.readUInt16BE(3),
    lowVersion: params.readUInt32BE(5),
    newVersion: params.readUInt32BE(9),
    size: params.readUInt32BE(13),
  };
}

export interface UpdateData {
  sendState: number;
  factoryId: number;
  firmwareId: number;
  chosenVersion: number;
  newVersion: number;
  start: number;
  data: Buffer;
}

/** 0xF4: 0 send state | 1 factory(2) | 3 firmware(2) | 5 chosen(4) | 9 new(4) | 13 start(4) | 17 L | 18 data(L). */
export function readUpdateData(params: Buffer): UpdateData | undefined {
  if (params.length < 18 || params.length !== 18 + params[17]!) return undefined;
  return {
    sendState: params[0]!,
    factoryId: params.readUInt16BE(1),
    firmwareId: params.readUInt16BE(3),
    chosenVersion: params.readUInt32BE(5),
    newVersion: params.readUInt32BE(9),
    start: params.readUInt32BE(13),
    data: Buffer.from(params.subarray(18)),
  };
}
