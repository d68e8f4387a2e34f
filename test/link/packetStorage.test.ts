/*
 * Checks how the received-packet store shares its limited room between senders. Datagrams are kept
 * per sender IP, and a callback says whether that sender is known; unknown senders together have a
 * cap of their own. Adding to a full store may push out a datagram of the sender holding the most,
 * and taking goes round the senders in turn. The tests fill a store, empty it with `drain` and
 * recognise datagrams by sender or by the tag in their first byte.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecPacket } from "../../src/connection/RecPacket";
import { GATEWAY_REGISTRY_LIMIT } from "../../src/control/LinkConstants";
import {
  PACKET_STORAGE_BYTE_LIMIT,
  PACKET_STORAGE_LIMIT,
  PacketStorage,
  UNKNOWN_SENDER_LIMIT,
} from "../../src/control/PacketStorage";
import { SenderShares } from "../../src/control/SenderShares";

const GATEWAY = "127.0.0.10";
const STRANGER = "127.0.0.66";

/**
 * Every byte holds the tag, so `packetData[0]` identifies the datagram later; a tag must stay
 * below 256 to survive the byte array.
 */
const packet = (ip: string, size = 16, tag = 0) => new RecPacket(new Uint8Array(size).fill(tag), ip);

function drain(storage: PacketStorage): RecPacket[] {
  const taken: RecPacket[] = [];
  for (let p = storage.packets(); p !== undefined; p = storage.packets()) taken.push(p);
  return taken;
}

describe("received-packet store shares", () => {
  let log: string[];
  beforeEach(() => {
    log = [];
    vi.spyOn(console, "log").mockImplementation((...parts: unknown[]) => log.push(parts.join(" ")));
  });
  afterEach(() => vi.restoreAllMocks());

  it("keeps every known gateway's datagram through a stranger's flood, and caps the strangers together", () => {
    const storage = new PacketStorage((ip) => ip === GATEWAY);
    // Seven stranger addresses send 3000 datagrams between them. The gateway adds one at every
    // hundredth step, tagged 0 to 29, and all 30 must come out in order.
    for (let i = 0; i < 3000; i += 1) {
      storage.add(packet(`127.0.${i % 7}.66`));
      if (i % 100 === 0) storage.add(packet(GATEWAY, 16, i / 100));
    }
    const taken = drain(storage);
    const fromGateway = taken.filter((p) => p.ip === GATEWAY);
    expect(fromGateway.map((p) => p.packetData[0])).toEqual(Array.from({ length: 30 }, (_, i) => i));
    expect(taken.length - fromGateway.length).toBe(UNKNOWN_SENDER_LIMIT);
    // The flood's drops must share one log line rather than write one each.
    expect(log.filter((line) => line.includes("dropped"))).toHaveLength(1);
  });

  it("holds a whole search's answers, one from each of as many strangers as the registry takes", () => {
    const storage = new PacketStorage();
    // Spreads the index over two address bytes so that each sender is distinct: an index of 300
    // would give 1 and 44.
    for (let i = 0; i < GATEWAY_REGISTRY_LIMIT; i += 1) storage.add(packet(`10.0.${i >> 8}.${i & 0xff}`));
    expect(new Set(drain(storage).map((p) => p.ip)).size).toBe(GATEWAY_REGISTRY_LIMIT);
    expect(log.filter((line) => line.includes("dropped"))).toEqual([]);
  });

  it("gives a known gateway every other turn however many strangers queue", () => {
    const storage = new PacketStorage((ip) => ip === GATEWAY);
    for (let i = 0; i < 200; i += 1) storage.add(packet(`127.1.${i}.1`));
    for (let i = 0; i < 5; i += 1) storage.add(packet(GATEWAY, 16, i));
    // The 200 strangers were queued first, one datagram each, yet five of the first ten turns go
    // to the gateway. A plain round over the senders in order of arrival would reach it only after
    // them.
    const firstTen = Array.from({ length: 10 }, () => storage.packets()!.ip);
    expect(firstTen.filter((ip) => ip === GATEWAY)).toHaveLength(5);
  });

  it("alternates known and unknown senders turn by turn while both have datagrams", () => {
    const storage = new PacketStorage((ip) => ip === GATEWAY);
    for (let i = 0; i < 3; i += 1) storage.add(packet(GATEWAY, 16, i));
    for (let i = 0; i < 3; i += 1) storage.add(packet(`127.1.${i}.1`));
    const order = drain(storage).map((p) => (p.ip === GATEWAY ? "known" : "unknown"));
    expect(order).toEqual(["known", "unknown", "known", "unknown", "known", "unknown"]);
  });

  it("refuses a newcomer that already holds as much as the top sender, rather than evict it", () => {
    // Uses the shares directly, with room for four datagrams. `add` returns how many were dropped:
    // 0 while the four fit, 1 for the fifth.
    const shares = new SenderShares({ count: 4, bytes: 1 << 20, unknownCount: 4 });
    for (const [ip, tag] of [
      ["127.0.0.20", 1],
      ["127.0.0.20", 2],
      ["127.0.0.21", 3],
      ["127.0.0.21", 4],
    ] as const)
      expect(shares.add(packet(ip, 16, tag), true)).toBe(0);
    // A tie: 127.0.0.21 holds as much as 127.0.0.20, so its newcomer is the one refused.
    expect(shares.add(packet("127.0.0.21", 16, 5), true)).toBe(1);
    const kept: number[] = [];
    for (let p = shares.take(); p !== undefined; p = shares.take()) kept.push(p.packetData[0]!);
    expect(kept.sort()).toEqual([1, 2, 3, 4]);
  });

  it("takes room from the sender holding the most, not from a quieter one", () => {
    const storage = new PacketStorage();
    storage.add(packet("127.0.0.20", 16, 1));
    // The flood overfills the store, and the single datagram after it still gets in: the room
    // comes from the stranger's share, so both quiet senders keep theirs.
    for (let i = 0; i < UNKNOWN_SENDER_LIMIT + 50; i += 1) storage.add(packet(STRANGER));
    storage.add(packet("127.0.0.21", 16, 2));
    const taken = drain(storage);
    expect(taken).toHaveLength(UNKNOWN_SENDER_LIMIT);
    expect(taken.filter((p) => p.ip !== STRANGER).map((p) => p.packetData[0])).toEqual([1, 2]);
  });

  // Small datagrams reach the count limit first, 2048-byte ones the byte limit; `most` is how many
  // fit in each case.
  it.each([
    ["count", 12, PACKET_STORAGE_LIMIT],
    ["bytes", 2048, PACKET_STORAGE_BYTE_LIMIT / 2048],
  ])("is bounded by %s when every sender is known", (_, size, most) => {
    const storage = new PacketStorage(() => true);
    for (let i = 0; i < most + 100; i += 1) storage.add(packet(GATEWAY, size));
    storage.add(packet("127.0.0.11", size, 9));
    expect(storage.size).toBe(most);
    expect(storage.byteSize).toBeLessThanOrEqual(PACKET_STORAGE_BYTE_LIMIT);
    // The newcomer got its share at the expense of the sender holding it all.
    expect(drain(storage).some((p) => p.ip === "127.0.0.11")).toBe(true);
  });

  it("keeps each sender's arrival order while senders take turns", () => {
    const storage = new PacketStorage();
    for (const [ip, tag] of [
      ["127.0.0.20", 1],
      ["127.0.0.20", 2],
      ["127.0.0.21", 3],
      ["127.0.0.20", 4],
    ] as const)
      storage.add(packet(ip, 16, tag));
    // The first sender gives 1, the second 3, the first 2; the second then has nothing left, so
    // the first goes again with 4.
    expect(drain(storage).map((p) => p.packetData[0])).toEqual([1, 3, 2, 4]);
  });
});
