/*
 * These tests run real UDP sockets on the loopback interface, without a mocked dgram. They check
 * which destinations a loopback-only factory lets through, that received data belongs to the
 * reader, and that a socket ends exactly once, whether by close, a failed bind or a reader that
 * throws. Sockets made through the helper are recorded and closed after each test. The last group
 * floods a small receive buffer and compares what arrived with the drop count on Linux.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LOOPBACK_ONLY_ENV } from "../../src/platform/node/loopbackGuard";
import { NodeUdpSocketFactory } from "../../src/platform/node/NodeUdpSocketFactory";
import type { UdpEndpoint, UdpSocket } from "../../src/platform/Udp";

const open: UdpSocket[] = [];

/**
 * Guarded by default; pass a factory when the test needs to ask that same factory something
 * afterwards, as the drop count test does.
 */
function socket(factory = new NodeUdpSocketFactory({ loopbackOnly: true })): UdpSocket {
  const created = factory.createSocket();
  open.push(created);
  return created;
}

/** Binds to a free high loopback port; the interface does not report an ephemeral one. */
async function listenOnLoopback(rx: UdpSocket): Promise<number> {
  // Starts between 40000 and 59999 (a random 0.5 gives 50000) and counts up from there, so test
  // runs side by side seldom begin at the same port.
  for (let port = 40000 + Math.floor(Math.random() * 20000); ; port++) {
    try {
      await rx.bind(port, "127.0.0.1");
      return port;
    } catch {
      // taken: try the next one
    }
  }
}

afterEach(async () => {
  // splice(0) empties the list while handing over its sockets, so the next test starts with none.
  // Tests may already have closed some, which relies on close being repeatable.
  await Promise.all(open.splice(0).map((s) => s.close()));
  vi.unstubAllEnvs();
});

describe("NodeUdpSocketFactory destination guard", () => {
  it.each(["192.168.1.1", "8.8.8.8", "localhost", "0.0.0.0", "127.0.0.256"])(
    "refuses %s and names it",
    async (address) => {
      const tx = socket();
      await tx.bind(0, "127.0.0.1");
      await expect(tx.send(Uint8Array.of(1), 9, address)).rejects.toThrow(address);
    },
  );

  it("is forced on by the environment even when the option is off", () => {
    // The variable can only tighten the setting here: the option says false and the guard is on
    // all the same.
    vi.stubEnv(LOOPBACK_ONLY_ENV, "1");
    expect(new NodeUdpSocketFactory({ loopbackOnly: false }).loopbackOnly).toBe(true);
    vi.stubEnv(LOOPBACK_ONLY_ENV, "");
    expect(new NodeUdpSocketFactory().loopbackOnly).toBe(false);
  });

  it("sends to 127.x and the receiver sees the bytes and the sender's address", async () => {
    const rx = socket();
    const tx = socket();
    // The reader is registered before the bind, so no datagram can arrive unheard.
    const got = new Promise<{ data: Uint8Array; from: UdpEndpoint }>((resolve) =>
      rx.onMessage((data, from) => resolve({ data, from })),
    );
    const port = await listenOnLoopback(rx);
    await tx.bind(0, "127.0.0.1");
    // The zero in the middle shows that the data is carried as bytes and not cut off like text.
    await tx.send(Uint8Array.of(0xaa, 0, 0xbb), port, "127.0.0.1");

    const { data, from } = await got;
    expect(Buffer.isBuffer(data)).toBe(false);
    expect([...data]).toEqual([0xaa, 0, 0xbb]);
    expect(from.address).toBe("127.0.0.1");
  });

  it("refuses an outside address every time, also between the loopback sends it let through", async () => {
    const rx = socket();
    const tx = socket();
    const port = await listenOnLoopback(rx);
    await tx.bind(0, "127.0.0.1");
    // Allowed and refused sends alternate on one socket, so an accepted address must not open the
    // way for the next one, nor a refusal block it.
    for (let round = 0; round < 3; round++) {
      await tx.send(Uint8Array.of(round), port, "127.0.0.1");
      await expect(tx.send(Uint8Array.of(round), port, "192.168.1.1")).rejects.toThrow("192.168.1.1");
    }
  });

  it("gives every received datagram bytes of its own, however many arrive", async () => {
    const rx = socket();
    const tx = socket();
    const received: Uint8Array[] = [];
    const count = 20;
    const all = new Promise<void>((resolve) =>
      rx.onMessage((data) => {
        received.push(data);
        if (received.length === count) resolve();
      }),
    );
    const port = await listenOnLoopback(rx);
    await tx.bind(0, "127.0.0.1");
    // Datagram n has 10 + n bytes, each of value n, so its length and its content can be checked
    // against each other.
    for (let n = 0; n < count; n++) await tx.send(new Uint8Array(10 + n).fill(n), port, "127.0.0.1");
    await all;
    // Marks the first byte of each datagram once all are in. If two shared memory, the mark or
    // another datagram's bytes would show up in the wrong one.
    for (const data of received) data[0] = 0xff;
    // The Set collapses the remaining bytes to their distinct values, so datagram 3 must come out
    // as [13, 3].
    expect(received.map((data) => [data.length, ...new Set(data.subarray(1))])).toEqual(
      Array.from({ length: count }, (_, n) => [10 + n, n]),
    );
  });
});

describe("NodeUdpSocket lifecycle", () => {
  it("shares a port between two sockets (address reuse) and takes broadcast on either side of the bind", async () => {
    const a = socket();
    const b = socket();
    // dgram itself throws EBADF for the option before a bind.
    expect(() => a.setBroadcast(true)).not.toThrow();
    const port = await listenOnLoopback(a);
    // Both sockets stay bound to the same port; this bind would fail with EADDRINUSE without
    // address reuse.
    await expect(b.bind(port, "127.0.0.1")).resolves.toBeUndefined();
    expect(() => b.setBroadcast(true)).not.toThrow();
  });

  it("rejects a bind on a port held without reuse, and ends the socket once with that error", async () => {
    // The holder comes straight from dgram and does not ask for address reuse, which is what makes
    // the second bind fail.
    const { createSocket } = await import("node:dgram");
    const holder = createSocket({ type: "udp4" });
    await new Promise<void>((resolve) => holder.bind(0, "127.0.0.1", resolve));
    const port = holder.address().port;
    try {
      const s = socket();
      const closed = vi.fn();
      s.onClose(closed);
      await expect(s.bind(port, "127.0.0.1")).rejects.toMatchObject({ code: "EADDRINUSE" });
      // Waits because the close callback may run later than the rejection of bind.
      await vi.waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
      expect(closed.mock.calls[0]?.[0]).toMatchObject({ code: "EADDRINUSE" });
      await s.close();
      await expect(s.send(Uint8Array.of(1), port, "127.0.0.1")).rejects.toThrow(/closed/);
      // Closing a socket that has already ended with an error must not report a second end.
      expect(closed).toHaveBeenCalledTimes(1);
    } finally {
      // The holder was not made by the helper, so afterEach does not know it and it has to be
      // closed here.
      holder.close();
    }
  });

  it("fires onClose once without an error on close, and close is idempotent", async () => {
    const s = socket();
    const closed = vi.fn();
    s.onClose(closed);
    await s.bind(0, "127.0.0.1");
    // Covers two closes at the same time and, below, one after the end; together they may report
    // only once, with undefined for an orderly end.
    await Promise.all([s.close(), s.close()]);
    await s.close();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(closed).toHaveBeenCalledWith(undefined);
  });

  it("ends with the error of a failing reader instead of crashing the process", async () => {
    const rx = socket();
    const tx = socket();
    const closed = new Promise<Error | undefined>((resolve) => rx.onClose(resolve));
    // Thrown from inside an event callback, this would be an uncaught exception if the socket did
    // not catch it and pass it to onClose.
    rx.onMessage(() => {
      throw new Error("store refused");
    });
    const port = await listenOnLoopback(rx);
    await tx.send(Uint8Array.of(1), port, "127.0.0.1");
    expect(await closed).toEqual(new Error("store refused"));
  });
});

describe.runIf(process.platform === "linux")("receive buffer and the kernel's drop count", () => {
  it("reports the buffer granted and counts every datagram the kernel dropped for lack of room", async () => {
    // The socket and the drop count must come from one factory, since receiveDrops is asked of the
    // factory and not of the socket.
    const factory = new NodeUdpSocketFactory({ loopbackOnly: true });
    const rx = socket(factory);
    let port = 40000 + Math.floor(Math.random() * 20000);
    for (; ; port++) {
      try {
        // The wildcard, as the receive sockets bind; a tiny buffer so that a burst overflows it.
        await rx.bind(port, undefined, { receiveBufferBytes: 4096 });
        break;
      } catch {
        // taken: try the next one
      }
    }
    // Linux may grant a different size from the one requested, typically double, so the result is
    // held between two limits instead of compared with 4096.
    expect(rx.receiveBufferBytes).toBeGreaterThanOrEqual(4096);
    expect(rx.receiveBufferBytes).toBeLessThan(64 * 1024);
    let received = 0;
    rx.onMessage(() => received++);
    const tx = socket(factory);
    await tx.bind(0, "127.0.0.1");
    // 300 datagrams of 1000 bytes are 300,000 bytes of data, far more than a buffer below 65,536
    // can hold at once.
    const burst = 300;
    await Promise.all(Array.from({ length: burst }, () => tx.send(new Uint8Array(1000), port, "127.0.0.1")));
    // Each datagram must be either delivered or counted as dropped, so the sum has to reach
    // exactly 300. Both figures can lag behind the sends, hence the retry.
    await vi.waitFor(async () => expect(received + ((await factory.receiveDrops()) ?? 0)).toBe(burst));
    // Without this, a run in which all 300 arrived would pass without testing the drop count.
    expect(await factory.receiveDrops()).toBeGreaterThan(0);
  });
});
