/*
 * Binary WebSocket frame that carries one datagram between page and host.
 *
 * A send is not answered: the host reports only a failure, as a "udp.sendFailed" event, so
 * a datagram costs the page one message.
 *
 *  offset  width  field
 *  0       1      kind: 1 send (page → host), 2 received (host → page)
 *  1       4      page socket id
 *  5       2      port: destination of a send, sender of a received datagram
 *  7       1      flags: bit 0 = broadcast enabled on the socket (sends only)
 *  8       1      address length n
 *  9       n      address, ASCII dotted IPv4
 *  9+n     …      datagram bytes
 */

export const DATAGRAM_SEND = 1;
export const DATAGRAM_RECEIVED = 2;
const FLAG_BROADCAST = 0x01;
const HEADER_LENGTH = 9;
// Made once: a frame is coded for every datagram.
const encoder = new TextEncoder();
const decoder = new TextDecoder();

export type DatagramFrame = {
  kind: typeof DATAGRAM_SEND | typeof DATAGRAM_RECEIVED;
  socket: number;
  port: number;
  broadcast: boolean;
  address: string;
  data: Uint8Array;
};

export function encodeDatagramFrame(frame: DatagramFrame): Uint8Array {
  const address = encoder.encode(frame.address);
  if (address.length > 255) throw new Error(`address of ${address.length} bytes is longer than 255`);
  const bytes = new Uint8Array(HEADER_LENGTH + address.length + frame.data.length);
  const view = new DataView(bytes.buffer);
  view.setUint8(0, frame.kind);
  view.setUint32(1, frame.socket);
  view.setUint16(5, frame.port);
  view.setUint8(7, frame.broadcast ? FLAG_BROADCAST : 0);
  view.setUint8(8, address.length);
  bytes.set(address, HEADER_LENGTH);
  bytes.set(frame.data, HEADER_LENGTH + address.length);
  return bytes;
}

/** Throws with the reason when the bytes are not a well-formed frame. */
export function decodeDatagramFrame(bytes: Uint8Array): DatagramFrame {
  if (bytes.length < HEADER_LENGTH) {
    throw new Error(`datagram frame of ${bytes.length} bytes is shorter than ${HEADER_LENGTH}`);
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const kind = view.getUint8(0);
  if (kind !== DATAGRAM_SEND && kind !== DATAGRAM_RECEIVED)
    throw new Error(`unknown datagram frame kind ${kind}`);
  const addressLength = view.getUint8(8);
  const dataStart = HEADER_LENGTH + addressLength;
  if (bytes.length < dataStart) {
    throw new Error(`datagram frame of ${bytes.length} bytes is shorter than its address end ${dataStart}`);
  }
  return {
    kind,
    socket: view.getUint32(1),
    port: view.getUint16(5),
    broadcast: (view.getUint8(7) & FLAG_BROADCAST) !== 0,
    address: decoder.decode(bytes.subarray(HEADER_LENGTH, dataStart)),
    data: bytes.slice(dataStart),
  };
}
