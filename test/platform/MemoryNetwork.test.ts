/*
 * Pins down how the in-memory UDP network routes, delays and damages datagrams, since the gateway
 * tests run on top of it. Each test binds receivers first, sends from another socket, then moves
 * the fake clock, because delivery waits for timers even with no delay set. Unicast goes to one
 * best-matching socket, while broadcast goes to every matching one. Faults are drawn from a seed,
 * which makes a lossy run repeatable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryNetwork, type MemoryNetworkOptions } from "../../src/platform/memory/MemoryNetwork";
import type { UdpEndpoint, UdpSocket, UdpSocketFactory } from "../../src/platform/Udp";

type Received = { data: number[]; from: UdpEndpoint };

async function listen(factory: UdpSocketFactory, port: number, address?: string) {
  const socket = factory.createSocket();
  const received: Received[] = [];
  // Copies the bytes into a plain array, so that toEqual can compare them with literals and later
  // changes to the buffer do not show.
  socket.onMessage((data, from) => received.push({ data: [...data], from }));
  await socket.bind(port, address);
  return { socket, received };
}

async function sender(factory: UdpSocketFactory, port: number, address?: string): Promise<UdpSocket> {
  const socket = factory.createSocket();
  await socket.bind(port, address);
  return socket;
}

// Registered outside any describe, so it covers every suite below. Without the fake clock,
// runAllTimersAsync would have nothing to drive.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("MemoryNetwork unicast", () => {
  it("hands a datagram to the exact bind before the wildcard, and shows the bound source", async () => {
    const net = new MemoryNetwork();
    const app = net.host("127.0.0.1");
    const wildcard = await listen(app, 58888);
    const exact = await listen(app, 58888, "127.0.0.10");
    const gateway = await sender(app, 58888, "127.0.0.11");

    await gateway.send(Uint8Array.of(1), 58888, "127.0.0.10");
    await gateway.send(Uint8Array.of(2), 58888, "127.0.0.1");
    expect(exact.received).toEqual([]); // nothing is synchronous
    await vi.runAllTimersAsync();

    expect(exact.received).toEqual([{ data: [1], from: { address: "127.0.0.11", port: 58888 } }]);
    expect(wildcard.received).toEqual([{ data: [2], from: { address: "127.0.0.11", port: 58888 } }]);
  });

  it("gives a unicast to the last of equally specific sockets only, and none to a closed one", async () => {
    const net = new MemoryNetwork();
    const host = net.host("10.0.0.2");
    const first = await listen(host, 7000);
    const second = await listen(host, 7000);
    const out = await sender(net.host("10.0.0.3"), 0);

    await out.send(Uint8Array.of(9), 7000, "10.0.0.2");
    await vi.runAllTimersAsync();
    // Closed only after 9 has arrived. With the later socket gone, the earlier one must take over
    // and receive 8.
    await second.socket.close();
    await out.send(Uint8Array.of(8), 7000, "10.0.0.2");
    await vi.runAllTimersAsync();

    expect(first.received.map((r) => r.data)).toEqual([[8]]);
    expect(second.received.map((r) => r.data)).toEqual([[9]]);
    expect(first.received[0]?.from.address).toBe("10.0.0.3");
  });

  it("does not deliver a wildcard socket's datagrams addressed to another host", async () => {
    const net = new MemoryNetwork();
    const other = await listen(net.host("10.0.0.2"), 7000);
    const out = await sender(net.host("10.0.0.3"), 0);
    await out.send(Uint8Array.of(1), 7000, "10.0.0.9");
    await vi.runAllTimersAsync();
    expect(other.received).toEqual([]);
  });

  it("drops a datagram whose receiver closes before it arrives", async () => {
    const net = new MemoryNetwork({ delayMs: 20 });
    const rx = await listen(net.host("10.0.0.2"), 7000);
    const out = await sender(net.host("10.0.0.3"), 0);
    await out.send(Uint8Array.of(1), 7000, "10.0.0.2");
    // Halfway through the 20 ms delay: the socket was open at sending time but is closed on
    // arrival, and arrival is what counts.
    await vi.advanceTimersByTimeAsync(10);
    await rx.socket.close();
    await vi.runAllTimersAsync();
    expect(rx.received).toEqual([]);
  });
});

describe("MemoryNetwork broadcast", () => {
  it("reaches wildcard sockets in the /24 and sockets bound to the broadcast address", async () => {
    const net = new MemoryNetwork();
    // Shares its host address with the sender, so this also shows that a broadcast comes back to
    // wildcard sockets on the sending host.
    const appWildcard = await listen(net.host("192.168.3.57"), 58888);
    const searchListener = await listen(net.host("192.168.3.10"), 58888, "192.168.3.255");
    const unicastBound = await listen(net.host("192.168.3.11"), 58888, "192.168.3.11");
    const otherSubnet = await listen(net.host("192.168.4.2"), 58888);
    const otherPort = await listen(net.host("192.168.3.12"), 58889);
    const out = await sender(net.host("192.168.3.57"), 58881);
    // Must come before the send, which is otherwise rejected, as the next test shows.
    out.setBroadcast(true);

    await out.send(Uint8Array.of(0x78), 58888, "192.168.3.255");
    await vi.runAllTimersAsync();

    const search = [{ data: [0x78], from: { address: "192.168.3.57", port: 58881 } }];
    expect(appWildcard.received).toEqual(search);
    expect(searchListener.received).toEqual(search);
    expect(unicastBound.received).toEqual([]);
    expect(otherSubnet.received).toEqual([]);
    expect(otherPort.received).toEqual([]);
  });

  it("refuses a broadcast from a socket without the option, like EACCES", async () => {
    const net = new MemoryNetwork();
    const rx = await listen(net.host("127.0.0.10"), 58888, "127.0.0.255");
    const out = await sender(net.host("127.0.0.1"), 58881);
    const seen = vi.fn();
    net.onDatagram(seen);

    await expect(out.send(Uint8Array.of(1), 58888, "127.0.0.255")).rejects.toMatchObject({ code: "EACCES" });
    await vi.runAllTimersAsync();
    expect(rx.received).toEqual([]);
    // A refused send is no traffic at all: observers are not told, unlike with a lost datagram,
    // which they do see.
    expect(seen).not.toHaveBeenCalled();
  });
});

describe("MemoryNetwork faults", () => {
  async function run(options: MemoryNetworkOptions, count: number): Promise<number[]> {
    const net = new MemoryNetwork(options);
    const rx = await listen(net.host("127.0.0.1"), 58888);
    const out = await sender(net.host("127.0.0.10"), 58888, "127.0.0.10");
    // The payload is the sequence number in one byte, so count must stay at or below 256; beyond
    // that numbers would wrap and look like duplicates. The clock stands still during the loop, so
    // all sends share one instant.
    for (let i = 0; i < count; i++) await out.send(Uint8Array.of(i), 58888, "127.0.0.1");
    await vi.runAllTimersAsync();
    return rx.received.map((r) => r.data[0] ?? -1);
  }

  it("repeats the same losses, duplicates and order for the same seed", async () => {
    const faults = { seed: 42, loss: 0.2, duplication: 0.2, reorder: 0.2, delayMs: 5, jitterMs: 5 };
    const first = await run(faults, 200);
    // Each run builds its own network, so equal results come from the seed and not from shared
    // state. The next line rules out that the seed is simply ignored.
    expect(await run(faults, 200)).toEqual(first);
    expect(await run({ ...faults, seed: 43 }, 200)).not.toEqual(first);

    const counts = new Map<number, number>();
    for (const n of first) counts.set(n, (counts.get(n) ?? 0) + 1);
    expect(counts.size).toBeLessThan(200); // some lost
    expect([...counts.values()].some((c) => c === 2)).toBe(true); // some duplicated
    // A duplicate right behind its twin leaves the list sorted, so this fails to match only if
    // something arrived after a higher number.
    expect(first).not.toEqual([...first].sort((a, b) => a - b)); // some overtaken
  });

  it("delivers every datagram once and in order without faults", async () => {
    expect(await run({}, 50)).toEqual([...Array(50).keys()]);
  });

  it("holds delivery until delayMs has passed", async () => {
    const net = new MemoryNetwork({ delayMs: 100 });
    const rx = await listen(net.host("127.0.0.1"), 58888);
    const out = await sender(net.host("127.0.0.10"), 0);
    await out.send(Uint8Array.of(1), 58888, "127.0.0.1");
    // One millisecond short of the delay nothing may have arrived; the next step lands exactly on
    // 100.
    await vi.advanceTimersByTimeAsync(99);
    expect(rx.received).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(rx.received).toHaveLength(1);
  });

  it("changes faults at run time and counts every datagram sent, lost ones too", async () => {
    const net = new MemoryNetwork();
    const rx = await listen(net.host("127.0.0.1"), 58888);
    const out = await sender(net.host("127.0.0.10"), 0);
    const seen: number[] = [];
    net.onDatagram((d) => seen.push(d.data[0] ?? -1));
    await out.send(Uint8Array.of(1), 58888, "127.0.0.1");
    // Applies to later sends only: datagram 1 is already on its way and still arrives, while 2 is
    // lost but seen by the observer.
    net.setFaults({ loss: 1 });
    await out.send(Uint8Array.of(2), 58888, "127.0.0.1");
    await vi.runAllTimersAsync();
    expect(seen).toEqual([1, 2]);
    expect(rx.received.map((r) => r.data)).toEqual([[1]]);
  });

  // NaN needs its own row because both NaN < 0 and NaN > 1 are false, so a plain range test would
  // let it through.
  it.each([
    ["loss above 1", { loss: 1.5 }],
    ["negative delay", { delayMs: -1 }],
    ["NaN reorder", { reorder: Number.NaN }],
  ])("rejects %s", (_name, faults) => {
    expect(() => new MemoryNetwork(faults)).toThrow(/not within|negative/);
  });
});

describe("MemoryUdpSocket", () => {
  it("ends with the error of a failing reader and receives nothing more", async () => {
    const net = new MemoryNetwork();
    const rx = net.host("127.0.0.1").createSocket();
    const closed = vi.fn();
    const reads = vi.fn(() => {
      throw new Error("store refused");
    });
    rx.onMessage(reads);
    rx.onClose(closed);
    await rx.bind(58888);
    const out = await sender(net.host("127.0.0.10"), 0);
    await out.send(Uint8Array.of(1), 58888, "127.0.0.1");
    // Sent before the clock moves, so it is already under way when the reader throws on the first
    // one. The socket must end there and not hand over the second.
    await out.send(Uint8Array.of(2), 58888, "127.0.0.1");
    await vi.runAllTimersAsync();
    // Closing a socket that has already ended must not report a second close; the check for a
    // single call below depends on this line.
    await rx.close();

    expect(reads).toHaveBeenCalledOnce();
    expect(closed).toHaveBeenCalledOnce();
    expect(closed).toHaveBeenCalledWith(new Error("store refused"));
  });
});
