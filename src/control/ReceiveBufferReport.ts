import { FormatHelper } from "../util/FormatHelper";
import { RECEIVE_BUFFER_BYTES } from "./LinkConstants";

const KIB = 1024;

/**
 * What the kernel granted the receive sockets, logged once per figure (all twenty normally
 * get the same). A socket granted less than it asked for calls `onShort`, once: the link
 * then keeps its main loop free while answers pour in, since the kernel holds fewer of them.
 */
export class ReceiveBufferReport {
  private readonly logged = new Set<number>();
  private short = false;

  constructor(private readonly onShort: () => void) {}

  granted(port: number, bytes: number | undefined): void {
    if (bytes === undefined || this.logged.has(bytes)) return;
    this.logged.add(bytes);
    const enough = bytes >= RECEIVE_BUFFER_BYTES;
    FormatHelper.myprint(
      `receive socket ${port}: kernel granted ${Math.round(bytes / KIB)} KiB of receive buffer (asked for ${RECEIVE_BUFFER_BYTES / KIB} KiB)` +
        (enough
          ? ""
          : "; less than asked: net.core.rmem_max caps it, searches now read answers between ports"),
    );
    if (enough || this.short) return;
    this.short = true;
    this.onShort();
  }
}
