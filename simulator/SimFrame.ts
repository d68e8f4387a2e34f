import { ACCOUNT_WIDTH, FrameType, PASSWORD_WIDTH } from "./SimCodes";

/** A command as the gateway reads it. */
export interface SimCommand {
  type: number;
  account: Buffer;
  password: Buffer;
  code: number;
  order: number;
  params: Buffer;
}

// Command frame: 0 type | 1 account(24) | 25 password(16) | 41 code | 42 N(2, BE) | 44 order | 45 params(N) | 45+N checksum
const COMMAND_HEADER = 45;
// Result frame: 0 type | 1 spare | 2 MAC(6) | 8 code | 9 N(2, BE) | 11 order | 12 params(N) | 12+N checksum
const RESULT_HEADER = 12;

function checksum(bytes: Uint8Array, end: number): number {
  let sum = 0;
  for (let i = 0; i < end; i++) sum += bytes[i]!;
  return sum & 0xff;
}

/**
 * Reads a plain command frame, or says why it is not one. The gateway is strict: the length
 * field must account for every byte, so an encoding fault in the sender shows up here.
 */
export function readCommand(plain: Buffer): SimCommand | string {
  if (plain.length < COMMAND_HEADER + 1) return `frame of ${plain.length} bytes is shorter than 46`;
  const type = plain[0]!;
  if (type !== FrameType.command && type !== FrameType.forward) return `frame type ${type} is not a command`;
  const n = plain.readUInt16BE(42);
  if (plain.length !== COMMAND_HEADER + n + 1) {
    return `frame of ${plain.length} bytes does not hold its ${n} parameter bytes and checksum`;
  }
  if (checksum(plain, plain.length - 1) !== plain[plain.length - 1]) return "checksum does not match";
  return {
    type,
    account: Buffer.from(plain.subarray(1, 1 + ACCOUNT_WIDTH)),
    password: Buffer.from(plain.subarray(25, 25 + PASSWORD_WIDTH)),
    code: plain[41]!,
    order: plain[44]!,
    params: Buffer.from(plain.subarray(COMMAND_HEADER, COMMAND_HEADER + n)),
  };
}

export interface ResultFrameOptions {
  /** Corrupts the checksum, as a damaged datagram would arrive. */
  wrongChecksum?: boolean;
}

/** Builds a plain result (type 6) or report (type 8) frame. */
export function buildResult(
  type: number,
  mac: Uint8Array,
  code: number,
  order: number,
  params: Uint8Array,
  options: ResultFrameOptions = {},
): Buffer {
  const frame = Buffer.alloc(RESULT_HEADER + params.length + 1);
  frame[0] = type;
  frame.set(mac.subarray(0, 6), 2);
  frame[8] = code;
  frame.writeUInt16BE(params.length, 9);
  frame[11] = order & 0xff;
  frame.set(params, RESULT_HEADER);
  const sum = checksum(frame, frame.length - 1);
  frame[frame.length - 1] = options.wrongChecksum ? (sum + 1) & 0xff : sum;
  return frame;
}

/** A fixed-width text field: each UTF-16 unit cut to its low byte, zero-padded. */
export function textField(text: string, width: number): Buffer {
  if (text.length > width) throw new Error(`text "${text}" is longer than ${width} characters`);
  const field = Buffer.alloc(width);
  for (let i = 0; i < text.length; i++) field[i] = text.charCodeAt(i) & 0xff;
  return field;
}

/** A zero-padded field's text: the bytes before the first zero, as UTF-8. */
export function readText(field: Uint8Array): string {
  const end = field.indexOf(0);
  return Buffer.from(field.subarray(0, end < 0 ? field.length : end)).toString("utf8");
}

/** MAC bytes as upper-case hex digits with a space after each byte (the app's key form). */
export function macText(mac: Uint8Array): string {
  return Array.from(mac, (b) => `${b.toString(16).toUpperCase().padStart(2, "0")} `).join("");
}
