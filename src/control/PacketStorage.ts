import type { RecPacket } from "../connection/RecPacket";
import { DropCounter } from "./DropCounter";
import { GATEWAY_REGISTRY_LIMIT } from "./LinkConstants";
import { SenderShares } from "./SenderShares";

/** Far beyond any real burst (sixteen full resolve ticks), small enough that a flood cannot exhaust memory. */
export const PACKET_STORAGE_LIMIT = 4096;
/** Also bounded by bytes: 4,096 datagrams of the largest accepted size would be 8 MiB. */
export const PACKET_STORAGE_BYTE_LIMIT = 1024 * 1024;
/**
 * What senders that are no known connection may hold together: every answer to a search
 * comes from one, so a search that fills the registry must fit.
 */
export const UNKNOWN_SENDER_LIMIT = GATEWAY_REGISTRY_LIMIT;

/**
 * Store of received datagrams, between the receive sockets and the resolve tick. Each
 * sender's datagrams leave in arrival order; the shares keep a flood from one address
 * from crowding out another, and strangers from crowding out a known gateway.
 */
export class PacketStorage {
  private readonly shares = new SenderShares({
    count: PACKET_STORAGE_LIMIT,
    bytes: PACKET_STORAGE_BYTE_LIMIT,
    unknownCount: UNKNOWN_SENDER_LIMIT,
  });
  private readonly drops = new DropCounter((dropped) => `PacketStorage full: dropped ${dropped} datagram(s)`);

  private arrival: (() => void) | undefined;

  /** `isKnownSender` tells whether an address is one a gateway connection sends to. */
  constructor(private readonly isKnownSender: (ip: string) => boolean = () => false) {}

  /** Called after each datagram is stored, for a reader that works as soon as data is there. */
  onArrival(listener: () => void): void {
    this.arrival = listener;
  }

  add(packet: RecPacket): void {
    const dropped = this.shares.add(packet, this.isKnownSender(packet.ip));
    if (dropped > 0) this.drops.drop(dropped);
    this.arrival?.();
  }

  packets(): RecPacket | undefined {
    return this.shares.take();
  }

  /** Removes and returns up to `limit` datagrams, each sender's in arrival order, senders taking turns. */
  takeUpTo(limit: number): RecPacket[] {
    const taken: RecPacket[] = [];
    while (taken.length < limit) {
      const packet = this.shares.take();
      if (packet === undefined) break;
      taken.push(packet);
    }
    return taken;
  }

  get size(): number {
    return this.shares.size;
  }

  get byteSize(): number {
    return this.shares.byteSize;
  }
}
