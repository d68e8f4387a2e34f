import type { RecPacket } from "../connection/RecPacket";
import { FormatHelper } from "../util/FormatHelper";

/** Far beyond any real burst (over three minutes at the resolve pace), small enough that a flood cannot exhaust memory. */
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
