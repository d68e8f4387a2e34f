import { FormatHelper } from "../util/FormatHelper";

const PASSWORD_OFFSET = 25;
const PASSWORD_LENGTH = 16;

/** Hex text of a command frame for the log, with its 16 password bytes written as 00. */
export function frameLogText(frame: Uint8Array): string {
  const masked = frame.slice();
  masked.fill(0, PASSWORD_OFFSET, Math.min(PASSWORD_OFFSET + PASSWORD_LENGTH, masked.length));
  return FormatHelper.bytesToHexString(masked);
}
