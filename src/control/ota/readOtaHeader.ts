import { OTA_FILE_IDENTIFIER, OTA_HEADER_FIXED_LENGTH } from "./checkOtaHeader";

/** The identifying fields of an OTA upgrade file's header, as the file itself states them. */
export interface OtaHeaderFields {
  manufacturer: number;
  imageType: number;
  fileVersion: number;
  /** The 32-byte header string, up to its first NUL. */
  headerString: string;
  /** The total image size, header included, that the header states. */
  totalSize: number;
}

const HEADER_STRING_START = 20;
const HEADER_STRING_END = 52;

/** The header's fields, or undefined where the bytes do not start with a whole fixed OTA header. */
export function readOtaHeader(head: Uint8Array): OtaHeaderFields | undefined {
  if (head.length < OTA_HEADER_FIXED_LENGTH) return undefined;
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  if (view.getUint32(0, true) !== OTA_FILE_IDENTIFIER) return undefined;
  const text = head.subarray(HEADER_STRING_START, HEADER_STRING_END);
  const end = text.indexOf(0);
  return {
    manufacturer: view.getUint16(10, true),
    imageType: view.getUint16(12, true),
    fileVersion: view.getUint32(14, true),
    headerString: new TextDecoder("latin1").decode(end < 0 ? text : text.subarray(0, end)),
    totalSize: view.getUint32(52, true),
  };
}
