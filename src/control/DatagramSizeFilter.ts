import { MIN_FRAME_LENGTH } from "../connection/BasePacket";
import { DropCounter } from "./DropCounter";

/** A frame's fixed header; anything shorter cannot be classified. */
export const MIN_DATAGRAM_BYTES = MIN_FRAME_LENGTH;
/** The longest message the gateway sends is a few hundred bytes; this leaves a wide margin. */
export const MAX_DATAGRAM_BYTES = 2048;

/**
 * The receive sockets' first check: what cannot be a frame by its length alone is
 * dropped before it takes room in the store. One filter serves all twenty sockets,
 * so the log counts their drops together.
 */
export class DatagramSizeFilter {
  private readonly report = new DropCounter(
    (dropped) =>
      `dropped ${dropped} datagram(s) shorter than ${MIN_DATAGRAM_BYTES} or longer than ${MAX_DATAGRAM_BYTES} bytes`,
  );

  accepts(data: Uint8Array): boolean {
    if (data.length >= MIN_DATAGRAM_BYTES && data.length <= MAX_DATAGRAM_BYTES) return true;
    this.report.drop();
    return false;
  }
}
