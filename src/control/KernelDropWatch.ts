import { FormatHelper } from "../util/FormatHelper";
import { unrefTimer } from "../util/unrefTimer";

/** Reads of the kernel's count are at least this far apart. */
export const DROP_READ_INTERVAL_MS = 1000;

/**
 * Logs when the kernel's count of datagrams it dropped on the receive sockets moves. The
 * count can only move while datagrams arrive, so a read is booked by traffic, a second
 * after it, and never while the link is quiet.
 */
export class KernelDropWatch {
  /** The receive sockets start with nothing dropped. */
  private seen = 0;
  private readBooked = false;

  /** `source` gives the platform's reader of the count, or none where the platform cannot tell. */
  constructor(private readonly source: () => (() => Promise<number | undefined>) | undefined) {}

  traffic(): void {
    if (this.readBooked) return;
    const readDrops = this.source();
    if (readDrops === undefined) return;
    this.readBooked = true;
    unrefTimer(setTimeout(() => void this.read(readDrops), DROP_READ_INTERVAL_MS));
  }

  private async read(readDrops: () => Promise<number | undefined>): Promise<void> {
    try {
      const total = await readDrops();
      if (total !== undefined && total > this.seen) {
        FormatHelper.myprint(
          `kernel dropped ${total - this.seen} datagram(s) on the receive sockets, their buffers full (${total} in all)`,
        );
      }
      if (total !== undefined) this.seen = total;
    } catch (error) {
      FormatHelper.myprint(`kernel drop count unreadable: ${String(error)}`);
    } finally {
      this.readBooked = false;
    }
  }
}
