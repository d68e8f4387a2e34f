import { PASSWORD_LENGTH, PASSWORD_OFFSET } from "../connection/accountFieldLengths";
import { FormatHelper } from "./FormatHelper";

/** A command's 45-byte header and a file piece's 18 bytes of fields: all but the file bytes. */
const HEAD_BYTES = 63;

/**
 * Log text of a sent frame on the hot path: a short frame whole (as `frameLogText`), a longer
 * one only its head and its length, since a hex dump of every file piece costs more than
 * sending it.
 */
export function frameLogHead(frame: Uint8Array): string {
  if (frame.length <= HEAD_BYTES + 1) return FormatHelper.frameLogText(frame);
  const head = frame.slice(0, HEAD_BYTES);
  head.fill(0, PASSWORD_OFFSET, PASSWORD_OFFSET + PASSWORD_LENGTH);
  return `${FormatHelper.bytesToHexString(head)}… (${frame.length} bytes)`;
}
