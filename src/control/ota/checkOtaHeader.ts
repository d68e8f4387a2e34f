// Zigbee OTA upgrade file header, every multi-byte field little-endian:
//  offset width field
//       0     4 file identifier 0x0BEEF11E
//       4     2 header version
//       6     2 header length: at least 56 plus the optional fields present, and may be longer
//       8     2 field control (bit 0 security credential, bit 1 destination, bit 2 hardware versions)
//      10     2 manufacturer code
//      12     2 image type
//      14     4 file version
//      18     2 stack version
//      20    32 header string
//      52     4 total image size, header included
//  then the optional fields: 1 credential version, 8 destination, 2 + 2 hardware versions

/** What is read of a picked file for the check: the fixed header and every optional field (56 + 1 + 8 + 4). */
export const OTA_HEADER_READ_LENGTH = 69;
export const OTA_FILE_IDENTIFIER = 0x0beef11e;
export const OTA_HEADER_FIXED_LENGTH = 56;
/** `fileType` of a name ending in "ota": such a file must carry the header. */
const OTA_FILE_TYPE = 1;

const OPTIONAL_FIELD_LENGTHS: readonly [mask: number, length: number][] = [
  [0x0001, 1],
  [0x0002, 8],
  [0x0004, 4],
];

/** What the file's name promises; the header must say the same. */
export interface OtaHeaderExpectation {
  factoryID: number;
  firmwareID: number;
  newVersion: number;
  /** 1 for an "ota" name, which promises a header; 0 for "zigbee", which may have none. */
  fileType: number;
}

export type OtaHeaderField = "headerLength" | "manufacturer" | "imageType" | "fileVersion" | "totalSize";

export type OtaHeaderCheck =
  /** No OTA header at all (a "zigbee" file, say): the name alone is checked. */
  | { kind: "noHeader" }
  /** An "ota" name on a file that does not start with the identifier. */
  | { kind: "notOta" }
  /** `bytesAfterImage` counts what follows the header's total image size, where anything does. */
  | { kind: "matches"; bytesAfterImage?: number }
  /** The identifier is there but the file ends before its fixed header does. */
  | { kind: "truncatedHeader"; fileSize: number }
  /**
   * `fileSays` is the header's value; `expected` the name's, for the total size the file's own,
   * and for the header length the least that the fields it declares need.
   */
  | { kind: "mismatch"; field: OtaHeaderField; fileSays: number; expected: number };

/**
 * Checks the first bytes of a firmware file against its name and its size. `head` holds the
 * file's first bytes (up to `OTA_HEADER_READ_LENGTH`); `fileSize` is the whole file's length.
 * Only what proves the file wrong is refused: a header longer than its fields need, field-control
 * bits this check does not know and bytes after the stated image size are all allowed. The first disagreement found is reported.
 */
export function checkOtaHeader(
  head: Uint8Array,
  fileSize: number,
  expected: OtaHeaderExpectation,
): OtaHeaderCheck {
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  if (head.length < 4 || view.getUint32(0, true) !== OTA_FILE_IDENTIFIER) {
    return { kind: expected.fileType === OTA_FILE_TYPE ? "notOta" : "noHeader" };
  }
  if (head.length < OTA_HEADER_FIXED_LENGTH || fileSize < OTA_HEADER_FIXED_LENGTH) {
    return { kind: "truncatedHeader", fileSize };
  }
  const headerLength = view.getUint16(6, true);
  const fieldControl = view.getUint16(8, true);
  const neededLength = OPTIONAL_FIELD_LENGTHS.reduce(
    (length, [mask, width]) => ((fieldControl & mask) !== 0 ? length + width : length),
    OTA_HEADER_FIXED_LENGTH,
  );
  if (headerLength < neededLength) {
    return { kind: "mismatch", field: "headerLength", fileSays: headerLength, expected: neededLength };
  }
  const checks: [OtaHeaderField, number, number][] = [
    ["manufacturer", view.getUint16(10, true), expected.factoryID],
    ["imageType", view.getUint16(12, true), expected.firmwareID],
    ["fileVersion", view.getUint32(14, true), expected.newVersion],
  ];
  for (const [field, fileSays, wanted] of checks) {
    if (fileSays !== wanted) return { kind: "mismatch", field, fileSays, expected: wanted };
  }
  // Makers publish images with a few bytes after the stated end; the gateway gets the file whole.
  // A file shorter than its stated size, or a size that leaves no room for the header, is damaged.
  const totalSize = view.getUint32(52, true);
  if (totalSize > fileSize || totalSize < headerLength) {
    return { kind: "mismatch", field: "totalSize", fileSays: totalSize, expected: fileSize };
  }
  return totalSize === fileSize
    ? { kind: "matches" }
    : { kind: "matches", bytesAfterImage: fileSize - totalSize };
}
