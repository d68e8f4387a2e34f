import { PASSWORD_LENGTH, PASSWORD_OFFSET } from "../connection/accountFieldLengths";
import { currentLogSink, type LogLine } from "./coreLog";
import { pieceLinesMuted } from "./pieceLog";

// A leading byte-order mark is kept as U+FEFF, so bytes and text stay one to one.
const utf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

function twoDigits(value: number): string {
  return value.toString().padStart(2, "0");
}

/** Conversions between bytes, numbers and text, and the time-stamped log line. */
export class FormatHelper {
  /** Single-bit masks, index i holding bit i, to walk a bitmap byte from its least significant bit. */
  static readonly dive: readonly number[] = [1, 2, 4, 8, 16, 32, 64, 128];

  /** The first `count` bytes, each as two upper-case hex digits and a space. */
  static getHexString(bytes: Uint8Array, count: number): string {
    if (!Number.isInteger(count) || count < 0 || count > bytes.length) {
      throw new Error(`hex count ${count} is outside a list of ${bytes.length} bytes`);
    }
    let text = "";
    for (let i = 0; i < count; i++) {
      text += `${bytes[i].toString(16).toUpperCase().padStart(2, "0")} `;
    }
    return text;
  }

  /** The registry key of a gateway and the prefix of its settings keys. */
  static bytesToHexString(bytes: Uint8Array): string {
    return FormatHelper.getHexString(bytes, bytes.length);
  }

  /**
   * Hex text of a plain command frame for the log, its 16 password bytes and its checksum
   * written as 00: the checksum would give away the sum of the password bytes.
   */
  static frameLogText(frame: Uint8Array): string {
    const masked = frame.slice();
    masked.fill(0, PASSWORD_OFFSET, PASSWORD_OFFSET + PASSWORD_LENGTH);
    if (masked.length > 0) masked[masked.length - 1] = 0;
    return FormatHelper.bytesToHexString(masked);
  }

  /** The bytes before the first zero, decoded as UTF-8; invalid UTF-8 is an error. */
  static byteArrayToString(bytes: Uint8Array): string {
    const end = bytes.indexOf(0);
    const text = end < 0 ? bytes : bytes.subarray(0, end);
    try {
      return utf8.decode(text);
    } catch {
      throw new Error(`text field of ${text.length} bytes is not valid UTF-8`);
    }
  }

  /**
   * One byte per UTF-16 code unit (its low 8 bits), zero-padded to `length`.
   * The error names no content: the text is often a password.
   */
  static StringToUint8ListForLength(text: string, length: number): Uint8Array {
    if (text.length > length) {
      throw new Error(`text of ${text.length} characters is longer than ${length}`);
    }
    const bytes = new Uint8Array(length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
    return bytes;
  }

  /** The low 16 bits, high byte first. */
  static intToByteArray(value: number): Uint8Array {
    return Uint8Array.of((value >> 8) & 0xff, value & 0xff);
  }

  /** The low 32 bits, high byte first: the four-byte fields of the transfer messages. */
  static intToFourByteArray(value: number): Uint8Array {
    return Uint8Array.of((value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff);
  }

  /** An unsigned big-endian number of up to four bytes. */
  static byteArrayToInt(bytes: Uint8Array): number {
    let value = 0;
    for (const byte of bytes) value = value * 256 + byte;
    return value;
  }

  /** A copy of elements start..end (end excluded); a range outside the list is an error. */
  static getOTAfileRange(list: Uint8Array, start: number, end: number): Uint8Array {
    if (!Number.isInteger(start) || !Number.isInteger(end) || start < 0 || end < start || end > list.length) {
      throw new Error(`range ${start}..${end} is outside a list of ${list.length} bytes`);
    }
    return list.slice(start, end);
  }

  /**
   * Writes one line prefixed with the local time as H:MM:SS.mmm and a colon. A line given
   * as a function is built only when a sink keeps lines.
   */
  static myprint(message: LogLine): void {
    const sink = currentLogSink();
    if (sink === undefined || pieceLinesMuted()) return;
    const now = new Date();
    const millis = now.getMilliseconds().toString().padStart(3, "0");
    const prefix = `${now.getHours()}:${twoDigits(now.getMinutes())}:${twoDigits(now.getSeconds())}.${millis}`;
    sink(`${prefix}:${typeof message === "string" ? message : message()}`);
  }

  /**
   * A decimal composition of a 2-byte address (first × 1000 + second), not × 256:
   * the gateway's device ids are formed this way.
   */
  static getIDFromAddress(address: Uint8Array): number {
    return (address[0] ?? 0) * 1000 + (address[1] ?? 0);
  }
}
