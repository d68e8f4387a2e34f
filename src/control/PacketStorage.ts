import type { RecPacket } from "../connection/RecPacket";
import { FormatHelper } from "../util/FormatHelper";

/** Far beyond any real burst (sixteen full resolve ticks), small enough that a flood cannot exhaust memory. */
export const PACKET_STORAGE_LIMIT = 4096;
const DROP_REPORT_INTERVAL_MS = 1000;

/** First-in-first-out store of received datagrams, between the receive sockets and the resolve tick. */
export class PacketStorage {
  private readonly packetQueue: RecPacket[] = [];
  private droppedSinceReport = 0;
  private lastDropReport = 0;

  add(packet: RecPacket): void {
    if (this.packetQueue.length >= PACKET_STORAGE_LIMIT) {
      this.reportDrop();
      return;
    }
    this.packetQueue.push(packet);
  }

  packets(): RecPacket | undefined {
    return this.packetQueue.shift();
  }

  /** Removes and returns up to `limit` datagrams from the head, in arrival order. */
  takeUpTo(limit: number): RecPacket[] {
    return this.packetQueue.splice(0, limit);
  }

  get size(): number {
    return this.packetQueue.length;
  }

  private reportDrop(): void {
    this.droppedSinceReport += 1;
    const now = Date.now();
    if (now - this.lastDropReport < DROP_REPORT_INTERVAL_MS) return;
    FormatHelper.myprint(`PacketStorage full: dropped ${this.droppedSinceReport} datagram(s)`);
    this.droppedSinceReport = 0;
    this.lastDropReport = now;
  }
}
