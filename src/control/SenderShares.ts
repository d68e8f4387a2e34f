import type { RecPacket } from "../connection/RecPacket";

export type ShareLimits = {
  /** Datagrams queued in all. */
  count: number;
  /** Bytes queued in all. */
  bytes: number;
  /** Datagrams queued from senders that are not a known connection, all such senders together. */
  unknownCount: number;
};

type SenderQueue = { packets: RecPacket[]; bytes: number };
type Measure = (queue: SenderQueue) => number;

const byCount: Measure = (queue) => queue.packets.length;
const byBytes: Measure = (queue) => queue.bytes;

/**
 * Received datagrams kept per sender, so that a flood takes space only from itself.
 * When a limit is reached, room is made at the expense of the sender holding the most,
 * and the newcomer is refused when that sender is itself; senders that are not a known
 * connection give way first, so a known gateway is never crowded out by strangers.
 * Each sender's datagrams leave in their own arrival order; senders take turns, known and
 * unknown alternately, so many spoofed addresses cannot delay a known gateway's answers.
 */
export class SenderShares {
  private readonly known = new Map<string, SenderQueue>();
  private readonly unknown = new Map<string, SenderQueue>();
  private totalCount = 0;
  private totalBytes = 0;
  private unknownCount = 0;
  private knownTurn = true;

  constructor(private readonly limits: ShareLimits) {}

  get size(): number {
    return this.totalCount;
  }

  get byteSize(): number {
    return this.totalBytes;
  }

  /** How many datagrams this cost: those dropped to make room, plus the newcomer when it was refused. */
  add(packet: RecPacket, fromKnown: boolean): number {
    const bytes = packet.packetData.length;
    if (bytes > this.limits.bytes) return 1;
    const sender = packet.ip;
    // Only a full store makes room; the common case allocates nothing on the way.
    let dropped = 0;
    if (!fromKnown && this.unknownCount >= this.limits.unknownCount) {
      if (!this.makeRoom(sender, byCount, [this.unknown])) return dropped + 1;
      dropped += 1;
    }
    while (this.totalCount >= this.limits.count) {
      if (!this.makeRoom(sender, byCount, this.giveWayOrder(fromKnown))) return dropped + 1;
      dropped += 1;
    }
    while (this.totalBytes + bytes > this.limits.bytes) {
      if (!this.makeRoom(sender, byBytes, this.giveWayOrder(fromKnown))) return dropped + 1;
      dropped += 1;
    }
    const senders = fromKnown ? this.known : this.unknown;
    let queue = senders.get(sender);
    if (queue === undefined) {
      queue = { packets: [], bytes: 0 };
      senders.set(sender, queue);
    }
    queue.packets.push(packet);
    queue.bytes += bytes;
    this.totalCount += 1;
    this.totalBytes += bytes;
    if (!fromKnown) this.unknownCount += 1;
    return dropped;
  }

  take(): RecPacket | undefined {
    const first = this.knownTurn ? this.known : this.unknown;
    const second = this.knownTurn ? this.unknown : this.known;
    this.knownTurn = !this.knownTurn;
    return this.takeFrom(first) ?? this.takeFrom(second);
  }

  /** Strangers give way to anyone; known senders only to each other. */
  private giveWayOrder(fromKnown: boolean): Map<string, SenderQueue>[] {
    return fromKnown ? [this.unknown, this.known] : [this.unknown];
  }

  /**
   * Drops the newest datagram of the sender holding the most (by `measure`) in the first
   * group that has any; false when that sender is the newcomer itself, or none is left.
   */
  private makeRoom(newcomer: string, measure: Measure, groups: Map<string, SenderQueue>[]): boolean {
    const group = groups.find((senders) => senders.size > 0);
    if (group === undefined) return false;
    let victim: string | undefined;
    let most = -1;
    for (const [sender, queue] of group) {
      if (measure(queue) > most) {
        most = measure(queue);
        victim = sender;
      }
    }
    const own = group.get(newcomer);
    if (victim === undefined || (own !== undefined && measure(own) >= most)) return false;
    const queue = group.get(victim)!;
    const dropped = queue.packets.pop()!;
    this.forget(group, victim, queue, dropped);
    return true;
  }

  private takeFrom(senders: Map<string, SenderQueue>): RecPacket | undefined {
    const next = senders.entries().next();
    if (next.done) return undefined;
    const [sender, queue] = next.value;
    const packet = queue.packets.shift()!;
    this.forget(senders, sender, queue, packet);
    // To the back of the turn order.
    if (senders.delete(sender) && queue.packets.length > 0) senders.set(sender, queue);
    return packet;
  }

  private forget(
    senders: Map<string, SenderQueue>,
    sender: string,
    queue: SenderQueue,
    packet: RecPacket,
  ): void {
    const bytes = packet.packetData.length;
    queue.bytes -= bytes;
    this.totalCount -= 1;
    this.totalBytes -= bytes;
    if (senders === this.unknown) this.unknownCount -= 1;
    if (queue.packets.length === 0) senders.delete(sender);
  }
}
