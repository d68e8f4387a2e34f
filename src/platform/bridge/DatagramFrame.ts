/*
 * Binary WebSocket frame that carries one datagram between page and host.
 *
 *  offset  width  field
 *  0       1      kind: 1 send (page → host), 2 received (host → page)
 *  1       4      call id of a send, answered by a JSON reply; 0 in received frames
 *  5       4      page socket id
 *  9       2      port: destination of a send, sender of a received datagram
 *  11      1      flags: bit 0 = broadcast enabled on the socket (sends only)
 *  12      1      address length n
 *  13      n      address, ASCII dotted IPv4
 *  13+n    …      datagram bytes
 */

export const DATAGRAM_SEND = 1;
export const DATAGRAM_RECEIVED = 2;
const FLAG_BROADCAST = 0x01;
const HEADER_LENGTH = 13;

export type DatagramFrame = {
  kind: typeof DATAGRAM_SEND | typeof DATAGRAM_RECEIVED;
  callId: number;
  socket: number;
  port: number;
  broadcast: boolean;
  address: string;
  data: Uint8Array;
};

export function encodeDatagramFrame(frame: DatagramFrame): Uint8Array {
  const address = new TextEncoder().encode(frame.address);
  if (address.length > 255) throw new Error(`address of ${address.length} bytes is longer than 255`);
  const bytes = new Uint8Array(HEADER_LENGTH + address.length + frame.data.length);
  const view = new DataView(bytes.buffer);
  view.setUint8(0, frame.kind);
  view.setUint32(1, frame.callId);
  view.setUint32(5, frame.socket);
  view.setUint16(9, frame.port);
  view.setUint8(11, frame.broadcast ? FLAG_BROADCAST : 0);
  view.setUint8(12, address.length);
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
  const addressLength = view.getUint8(12);
  const dataStart = HEADER_LENGTH + addressLength;
  if (bytes.length < dataStart) {
    throw new Error(`datagram frame of ${bytes.length} bytes is shorter than its address end ${dataStart}`);
  }
  return {
    kind,
    callId: view.getUint32(1),
    socket: view.getUint32(5),
    port: view.getUint16(9),
    broadcast: (view.getUint8(11) & FLAG_BROADCAST) !== 0,
    address: new TextDecoder().decode(bytes.subarray(HEADER_LENGTH, dataStart)),
    data: bytes.slice(dataStart),
  };
}
