/** Below this a receive socket is no better off than with the kernel's default. */
export const SMALLEST_RECEIVE_BUFFER = 64 * 1024;

export interface ReceiveBufferKnob {
  setRecvBufferSize(bytes: number): void;
  getRecvBufferSize(): number;
}

/**
 * Asks for `wanted` bytes of receive buffer and returns what the kernel reports. Linux
 * quietly caps the request at net.core.rmem_max (and reports twice what it keeps, its
 * bookkeeping included); other systems refuse a request above their limit, so each
 * refusal is followed by one for half as much.
 */
export function requestReceiveBuffer(socket: ReceiveBufferKnob, wanted: number): number {
  for (let bytes = wanted; ; bytes = Math.floor(bytes / 2)) {
    try {
      socket.setRecvBufferSize(bytes);
      break;
    } catch {
      // Refused as too large: the next round asks for half, down to the smallest worth having.
      if (bytes / 2 < SMALLEST_RECEIVE_BUFFER) break;
    }
  }
  return socket.getRecvBufferSize();
}
