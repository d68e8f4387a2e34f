/*
 * Plays the app's side of the UDP exchange. command builds a plain frame with the next order
 * number, and send enciphers it and sends it from a short-lived socket. Answers arrive on the
 * separate listener that listen opens, are deciphered and collected in received, and can be
 * queried by code. Call listen before sending, or the answers are missed, and close at the end to
 * free the port.
 */
import { createCipheriv, createDecipheriv } from "node:crypto";
import type { UdpSocket, UdpSocketFactory } from "../../src/platform/Udp";

// A stand-in for the app with its own byte code, written from the message tables, so the
// simulator is checked against the layouts rather than against itself.

const KEY = Buffer.from("9c4e21a7d0b35f68e2179ac04bd5f3e6", "hex");
/**
 * Each datagram starts the cipher anew with this same IV, so it can be read alone, whatever was
 * lost or reordered before it.
 */
const IV = Buffer.from("b83a6c1e94d02f57a1c8e63b0f4d9725", "hex");

export const APP_PORT = 58888;

export interface ReceivedResult {
  type: number;
  mac: Buffer;
  code: number;
  order: number;
  params: Buffer;
  checksumOk: boolean;
  from: string;
}

export interface CommandOptions {
  type?: number;
  account?: string;
  password?: string;
  order?: number;
}

function field(text: string, width: number): Buffer {
  const bytes = Buffer.alloc(width);
  // The rest of the buffer stays zero and longer text is cut at the width, which keeps the later
  // offsets fixed.
  bytes.write(text, "latin1");
  return bytes;
}

function sum(bytes: Uint8Array): number {
  return bytes.reduce((a, b) => a + b, 0) & 0xff;
}

/** A command frame: type | account(24) | password(16) | code | N(2) | order | params | checksum. */
export function commandFrame(code: number, params: Uint8Array, options: CommandOptions = {}): Buffer {
  // The parameter length is split into high and low byte: 300 bytes give 01 2c.
  const head = Buffer.concat([
    Buffer.from([options.type ?? 1]),
    field(options.account ?? "Admin", 24),
    field(options.password ?? "39481726", 16),
    Buffer.from([code, params.length >> 8, params.length & 0xff, options.order ?? 2]),
    params,
  ]);
  return Buffer.concat([head, Buffer.from([sum(head)])]);
}

export function encipher(plain: Uint8Array): Buffer {
  const c = createCipheriv("aes-128-cfb", KEY, IV);
  return Buffer.concat([c.update(plain), c.final()]);
}

function decipher(data: Uint8Array): Buffer {
  const d = createDecipheriv("aes-128-cfb", KEY, IV);
  return Buffer.concat([d.update(data), d.final()]);
}

export class AppProbe {
  readonly received: ReceivedResult[] = [];
  private listener: UdpSocket | undefined;
  private order = 1;

  constructor(
    private readonly udp: UdpSocketFactory,
    readonly address = "127.0.0.1",
  ) {}

  async listen(): Promise<void> {
    this.listener = this.udp.createSocket();
    // Offsets in a result: type 0, MAC 2 to 7, code 8, length 9 and 10, order 11, parameters from
    // 12. A wrong checksum is recorded rather than dropped, so a test can check for it.
    this.listener.onMessage((data, from) => {
      const plain = decipher(data);
      this.received.push({
        type: plain[0]!,
        mac: plain.subarray(2, 8),
        code: plain[8]!,
        order: plain[11]!,
        params: plain.subarray(12, 12 + plain.readUInt16BE(9)),
        checksumOk: sum(plain.subarray(0, plain.length - 1)) === plain[plain.length - 1],
        from: from.address,
      });
    });
    await this.listener.bind(APP_PORT);
  }

  async close(): Promise<void> {
    await this.listener?.close();
  }

  nextOrder(): number {
    // The counter starts at 1, so the first command gets 2; after 255 it returns to 1, and 0 is
    // never used.
    this.order = this.order === 255 ? 1 : this.order + 1;
    return this.order;
  }

  /** Sends a plain frame enciphered, from the given local port as the app does. */
  async send(frame: Uint8Array, to: string, port = 58888, fromPort = 58880): Promise<void> {
    const socket = this.udp.createSocket();
    await socket.bind(fromPort);
    socket.setBroadcast(true);
    await socket.send(encipher(frame), port, to);
    await socket.close();
  }

  async command(
    to: string,
    code: number,
    params: Uint8Array = Buffer.alloc(0),
    options: CommandOptions = {},
  ) {
    // Options are spread last, so a given order replaces the counter's, though the counter has
    // still moved on.
    const frame = commandFrame(code, params, { order: this.nextOrder(), ...options });
    await this.send(frame, to);
    return frame;
  }

  /** Results received with this code, oldest first. */
  results(code: number): ReceivedResult[] {
    return this.received.filter((r) => r.code === code);
  }

  last(code: number): ReceivedResult | undefined {
    return this.results(code).at(-1);
  }

  clear(): void {
    // Empties the array in place, because received is readonly and callers may hold a reference to
    // it.
    this.received.length = 0;
  }
}
