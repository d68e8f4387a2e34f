// The fixed Zigbee OTA upgrade header (no optional fields), every multi-byte field little-endian.
// Shared by the demo samples, the benchmarks' and the lab's files and the tests' firmware, so
// that every ".ota" file they make passes the file check.

const OTA_FILE_IDENTIFIER = 0x0beef11e;
const OTA_HEADER_VERSION = 0x0100;
/** The header without any optional field. */
export const OTA_HEADER_LENGTH = 56;
const ZIGBEE_PRO_STACK = 0x0002;
const HEADER_STRING_LENGTH = 32;

/** What a header must agree with: the name T-F-W-L-N.X's F, W and N. */
export interface OtaIdentity {
  factoryId: number;
  firmwareId: number;
  newVersion: number;
}

/** Writes the header over the first 56 bytes of `file`; its total size is the file's length. */
export function writeOtaHeader(
  file: Uint8Array,
  identity: OtaIdentity,
  title = "VelmoraOTA test image",
): void {
  if (file.length < OTA_HEADER_LENGTH)
    throw new Error(`an OTA file needs ${OTA_HEADER_LENGTH} bytes at least`);
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  view.setUint32(0, OTA_FILE_IDENTIFIER, true);
  view.setUint16(4, OTA_HEADER_VERSION, true);
  view.setUint16(6, OTA_HEADER_LENGTH, true);
  view.setUint16(8, 0, true); // field control: no optional fields
  view.setUint16(10, identity.factoryId, true);
  view.setUint16(12, identity.firmwareId, true);
  view.setUint32(14, identity.newVersion, true);
  view.setUint16(18, ZIGBEE_PRO_STACK, true);
  file.fill(0, 20, 20 + HEADER_STRING_LENGTH);
  file.set(new TextEncoder().encode(title.slice(0, HEADER_STRING_LENGTH)), 20);
  view.setUint32(52, file.length, true);
}

/** The identity a file name of the form T-F-W-L-N.X promises. */
export function identityOfName(name: string): OtaIdentity {
  const [, factory, firmware, , last] = name.split("-");
  if (factory === undefined || firmware === undefined || last === undefined) {
    throw new Error(`"${name}" is not of the form T-F-W-L-N.X`);
  }
  return {
    factoryId: Number.parseInt(factory, 16),
    firmwareId: Number.parseInt(firmware, 16),
    newVersion: Number.parseInt(last, 10),
  };
}
