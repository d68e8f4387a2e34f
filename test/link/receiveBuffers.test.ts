/*
 * Checks how a receive buffer is requested from a kernel and what the app does with the size it is
 * granted. The first half drives `requestReceiveBuffer` against `knob`, a fake socket option. The
 * second boots a whole core on the memory network, with `granting` wrapped around its sockets to
 * report a chosen grant, and starts a search. A full grant lets all twenty search datagrams go out
 * together, a smaller one spreads them over time, so the count after 30 ms tells the two apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RECEIVE_BUFFER_BYTES } from "../../src/control/LinkConstants";
import { type MemoryDatagram, MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { type ReceiveBufferKnob, requestReceiveBuffer } from "../../src/platform/node/receiveBuffer";
import type { UdpSocket, UdpSocketFactory } from "../../src/platform/Udp";
import { APP_ADDRESS, bootCore } from "./coreHarness";

const KIB = 1024;

/** A socket option as a kernel treats it: `accept` says what a request is turned into, or refuses it. */
function knob(accept: (bytes: number) => number | "refused"): ReceiveBufferKnob & { asked: number[] } {
  // What is read back until a request is accepted, and so the result when every size is refused.
  let size = 208 * KIB;
  const asked: number[] = [];
  return {
    asked,
    setRecvBufferSize(bytes) {
      // Noted before the kernel decides, so refused sizes appear in `asked` too.
      asked.push(bytes);
      const granted = accept(bytes);
      if (granted === "refused") throw new Error("setsockopt ENOBUFS");
      size = granted;
    },
    getRecvBufferSize: () => size,
  };
}

describe("receive buffer request", () => {
  it.each([
    ["a kernel with room: granted whole, reported doubled", (b: number) => b * 2, [4096 * KIB], 8192 * KIB],
    [
      "a capping kernel: silently held to its limit",
      (b: number) => Math.min(b, 416 * KIB),
      [4096 * KIB],
      416 * KIB,
    ],
    [
      "a refusing kernel: halved until it takes one",
      (b: number) => (b > 1024 * KIB ? "refused" : b),
      [4096 * KIB, 2048 * KIB, 1024 * KIB],
      1024 * KIB,
    ],
    [
      "a kernel that refuses every size: its default stays",
      () => "refused" as const,
      [4096, 2048, 1024, 512, 256, 128, 64].map((k) => k * KIB),
      208 * KIB,
    ],
  ])("%s", (_name, accept, asked, granted) => {
    const socket = knob(accept);
    // The result is the size read back, not the size requested: the doubling kernel is asked for
    // 4096 KiB and the call gives 8192.
    expect(requestReceiveBuffer(socket, 4096 * KIB)).toBe(granted);
    expect(socket.asked).toEqual(asked);
  });
});

/** The memory network's sockets, reporting `bytes` granted to a bind that asks for a receive buffer. */
function granting(bytes: number, inner: UdpSocketFactory): UdpSocketFactory {
  return {
    createSocket(): UdpSocket {
      const socket = inner.createSocket() as UdpSocket & { receiveBufferBytes?: number };
      // Taken before `bind` is replaced; looked up later, it would be the replacement calling
      // itself.
      const bind = socket.bind.bind(socket);
      socket.bind = async (port, address, options) => {
        await bind(port, address);
        // A socket bound without the option keeps the property undefined, which differs from a
        // grant of 0.
        if (options?.receiveBufferBytes !== undefined) socket.receiveBufferBytes = bytes;
      };
      return socket;
    },
  };
}

describe("receive sockets and the kernel's grant", () => {
  // The clock is faked before `searchWithGrant` boots a core, so the core's timers are fake ones
  // too.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function searchWithGrant(bytes: number) {
    const network = new MemoryNetwork();
    const sent: MemoryDatagram[] = [];
    network.onDatagram((datagram) => sent.push(datagram));
    const core = await bootCore(network, APP_ADDRESS, { udp: granting(bytes, network.host(APP_ADDRESS)) });
    core.manager.sendBroadCastPacket("Admin", "secret");
    // The first search goes out at once: 30 ms of it.
    await vi.advanceTimersByTimeAsync(30);
    // `sentBy30ms` is a number fixed here, while `sent` is the live array and goes on filling as
    // the test advances the clock.
    return { core, sentBy30ms: sent.length, sent };
  }

  it("logs the grant once, and keeps the search's blocking pauses when the kernel gave what was asked", async () => {
    const { core, sentBy30ms } = await searchWithGrant(2 * RECEIVE_BUFFER_BYTES);
    expect(core.log.filter((line) => line.includes("kernel granted"))).toEqual([
      expect.stringContaining(`granted 8192 KiB of receive buffer (asked for 4096 KiB)`),
    ]);
    expect(sentBy30ms).toBe(20);
  });

  it("falls back to a search that lets answers in between its ports when the kernel granted less", async () => {
    const { core, sentBy30ms, sent } = await searchWithGrant(416 * KIB);
    expect(core.log.filter((line) => line.includes("kernel granted"))).toEqual([
      expect.stringContaining("granted 416 KiB of receive buffer (asked for 4096 KiB); less than asked"),
    ]);
    // One port every 10 ms of the main loop's own time, not all of them inside one blocked tick.
    expect(sentBy30ms).toBeGreaterThanOrEqual(3);
    // Sends at 0, 10 and 20 ms make three; a fourth counts if the one due at 30 ms has already
    // run.
    expect(sentBy30ms).toBeLessThanOrEqual(4);
    // Twenty ports 10 ms apart need 190 ms, and the clock stands at 230 ms after this.
    await vi.advanceTimersByTimeAsync(200);
    expect(sent).toHaveLength(20);
  });
});
