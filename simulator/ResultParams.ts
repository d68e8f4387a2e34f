import {
  ATTR_CURRENT_FILE_VERSION,
  NAME_WIDTH,
  ZCL_READ_ATTRIBUTES_RESPONSE,
  ZCL_TYPE_UINT32,
} from "./SimCodes";
import { textField } from "./SimFrame";

// Parameter blocks of the results a gateway sends; offsets count from the first parameter byte.

/** 0x71: 0 spare(2) | 2 MAC(6) | 8 port(2) | 10 spare(2) | 12 name(24) | 36 gateway info(24). */
export function gatewayDetailParams(mac: Uint8Array, port: number, name: string): Buffer {
  const params = Buffer.alloc(60);
  params.set(mac.subarray(0, 6), 2);
  params.writeUInt16BE(port, 8);
  textField(name, NAME_WIDTH).copy(params, 12);
  return params;
}

/** 0x50: 0 seconds since 1970 (4) | 4 time zone | 5 weekday. */
export function systemTimeParams(now: Date): Buffer {
  const params = Buffer.alloc(6);
  params.writeUInt32BE(Math.floor(now.getTime() / 1000) >>> 0, 0);
  params[4] = 0;
  params[5] = now.getUTCDay();
  return params;
}

/** 0x17: 0 update flag(2) | 2 bitmap, bit i of byte k = entry 8k + i + 1. */
export function deviceTableParams(updateFlag: number, indexes: readonly number[]): Buffer {
  const highest = Math.max(0, ...indexes);
  const bitmap = Buffer.alloc(Math.max(1, Math.ceil(highest / 8)));
  for (const index of indexes) bitmap[(index - 1) >> 3]! |= 1 << ((index - 1) & 7);
  const params = Buffer.alloc(2 + bitmap.length);
  params.writeUInt16BE(updateFlag & 0xffff, 0);
  bitmap.copy(params, 2);
  return params;
}

export interface SimDevice {
  index: number;
  nwkAddress: number;
  endpoint: number;
  name: string;
  profileId: number;
  deviceId: number;
  factoryId: number;
  firmwareId: number;
  version: number;
  mac: Uint8Array;
}

/**
 * 0x14: 0 index(2) | 2 nwk(2) | 4 endpoint | 5 name(24) | 29 profile(2) | 31 device(2) |
 * 33 factory(2) | 35 firmware(2) | 37 version(4) | 41 MAC(8).
 */
export function deviceEntryParams(entry: SimDevice): Buffer {
  const params = Buffer.alloc(49);
  params.writeUInt16BE(entry.index, 0);
  params.writeUInt16BE(entry.nwkAddress, 2);
  params[4] = entry.endpoint;
  textField(entry.name, NAME_WIDTH).copy(params, 5);
  params.writeUInt16BE(entry.profileId, 29);
  params.writeUInt16BE(entry.deviceId, 31);
  params.writeUInt16BE(entry.factoryId, 33);
  params.writeUInt16BE(entry.firmwareId, 35);
  params.writeUInt32BE(entry.version >>> 0, 37);
  params.set(entry.mac.subarray(0, 8), 41);
  return params;
}

export interface FileIdentity {
  factoryId: number;
  firmwareId: number;
  fileType: number;
  lowVersion: number;
  newVersion: number;
}

/** 0xFB: 0 upgrading MAC(8), then with a held file 8 factory(2) | 10 firmware(2) | 12 low(4) | 16 new(4). */
export function upgradeDeviceParams(upgradingMac: Uint8Array, file: FileIdentity | undefined): Buffer {
  const params = Buffer.alloc(file ? 20 : 8);
  params.set(upgradingMac.subarray(0, 8), 0);
  if (file) {
    params.writeUInt16BE(file.factoryId, 8);
    params.writeUInt16BE(file.firmwareId, 10);
    params.writeUInt32BE(file.lowVersion >>> 0, 12);
    params.writeUInt32BE(file.newVersion >>> 0, 16);
  }
  return params;
}

/**
 * Device report carrying a read-attributes response for the current file version:
 * 0 nwk(2, low first) | 2 endpoint | 3 cluster(2, low first) | 5 ZCL command | 6 M | 7 body(M),
 * body = attribute(2, low first) | status | data type | value(4, low first).
 */
export function versionReportParams(
  nwkAddress: number,
  endpoint: number,
  cluster: number,
  version: number,
): Buffer {
  const body = Buffer.alloc(8);
  body.writeUInt16LE(ATTR_CURRENT_FILE_VERSION, 0);
  body[2] = 0;
  body[3] = ZCL_TYPE_UINT32;
  body.writeUInt32LE(version >>> 0, 4);
  const params = Buffer.alloc(7 + body.length);
  params.writeUInt16LE(nwkAddress, 0);
  params[2] = endpoint;
  params.writeUInt16LE(cluster, 3);
  params[5] = ZCL_READ_ATTRIBUTES_RESPONSE;
  params[6] = body.length;
  body.copy(params, 7);
  return params;
}

/** 0xF1: 0 factory(2) | 2 firmware(2) | 4 file type | 5 low(4) | 9 new(4). */
export function updateRequestParams(file: FileIdentity): Buffer {
  const params = Buffer.alloc(13);
  params.writeUInt16BE(file.factoryId, 0);
  params.writeUInt16BE(file.firmwareId, 2);
  params[4] = file.fileType;
  params.writeUInt32BE(file.lowVersion >>> 0, 5);
  params.writeUInt32BE(file.newVersion >>> 0, 9);
  return params;
}

/** 0xF3: 0 factory(2) | 2 firmware(2) | 4 chosen version(4) | 8 low version(4) | 12 start(4) | 16 length. */
export function dataRequestParams(file: FileIdentity, start: number, length: number): Buffer {
  const params = Buffer.alloc(17);
  params.writeUInt16BE(file.factoryId, 0);
  params.writeUInt16BE(file.firmwareId, 2);
  params.writeUInt32BE(file.newVersion >>> 0, 4);
  params.writeUInt32BE(file.lowVersion >>> 0, 8);
  params.writeUInt32BE(start >>> 0, 12);
  params[16] = length;
  return params;
}

/** 0xF5: 0 state (0 = accepted) | 1 factory(2) | 3 firmware(2) | 5 low(4) | 9 new(4). */
export function finishParams(state: number, file: FileIdentity | undefined): Buffer {
  const params = Buffer.alloc(13);
  params[0] = state;
  if (file) {
    params.writeUInt16BE(file.factoryId, 1);
    params.writeUInt16BE(file.firmwareId, 3);
    params.writeUInt32BE(file.lowVersion >>> 0, 5);
    params.writeUInt32BE(file.newVersion >>> 0, 9);
  }
  return params;
}

/** 0xF9: 0 state (1 = holds a file), then 1 new version(4) | 5 low version(4) when it does. */
export function haveFileParams(file: FileIdentity | undefined): Buffer {
  if (!file) return Buffer.from([0]);
  const params = Buffer.alloc(9);
  params[0] = 1;
  params.writeUInt32BE(file.newVersion >>> 0, 1);
  params.writeUInt32BE(file.lowVersion >>> 0, 5);
  return params;
}
