import { ClusterID } from "../connection/flag/ClusterID";

const ATTRIBUTE_CURRENT_FILE_VERSION = 0x0002;
const RECORD_HEADER = 4;
const STATUS_RECORD = 3;
/** Value widths of the ZCL data types a read-attributes answer of this cluster carries. */
const VALUE_LENGTHS: ReadonlyMap<number, number> = new Map([
  [0x10, 1],
  [0x20, 1],
  [0x21, 2],
  [0x23, 4],
]);

/**
 * Walks the records of a read-attributes response and gives the current file
 * version (high byte first) when the OTA cluster reports it; logs other clusters.
 */
export function readCurrentFileVersion(clusterId: number, body: Uint8Array): Uint8Array | undefined {
  let version: Uint8Array | undefined;
  let p = 0;
  while (p < body.length) {
    if (p + 3 >= body.length) break;
    const attributeId = body[p]! | (body[p + 1]! << 8);
    if (body[p + 2] !== 0) {
      p += STATUS_RECORD;
      continue;
    }
    const valueLength = VALUE_LENGTHS.get(body[p + 3]!);
    if (valueLength === undefined || p + RECORD_HEADER + valueLength > body.length) break;
    if (clusterId !== ClusterID.OTA_ID) {
      console.log(`找不到这个数据类型: ${clusterId}`);
    } else if (attributeId === ATTRIBUTE_CURRENT_FILE_VERSION && valueLength === 4) {
      version = body.slice(p + RECORD_HEADER, p + RECORD_HEADER + 4).reverse();
    }
    p += valueLength + RECORD_HEADER;
  }
  return version;
}
