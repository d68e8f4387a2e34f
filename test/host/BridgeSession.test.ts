/*
 * Drives a BridgeSession directly, with a fake page channel in place of a browser and an in-memory
 * network in place of real UDP. Requests and datagram frames go in through receive, and what the
 * session sends back lands in the channel's two arrays, JSON texts in one and binary frames in the
 * other. The session answers asynchronously, so the tests poll those arrays before they compare
 * them. The session puts one text of its own ahead of the first answer, which is why answers are
 * looked up from index 1 and the expected lengths are one higher than the number of replies and
 * events.
 */
import { describe, expect, it } from "vitest";
import { BridgeSession, type PageChannel } from "../../host/BridgeSession";
import {
  DATAGRAM_SEND,
  decodeDatagramFrame,
  encodeDatagramFrame,
} from "../../src/platform/bridge/DatagramFrame";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import type { Preferences } from "../../src/platform/Preferences";

/** A page channel whose unsent amount the test sets, as a stalled browser would leave it. */
class StalledChannel implements PageChannel {
  /**
   * The session compares this with the limit of 1000 it is given below; a test raises it to make
   * the page look stalled and lowers it to let the page catch up.
   */
  bufferedAmount = 0;
  readonly texts: unknown[] = [];
  readonly frames: Uint8Array[] = [];

  /**
   * Strings are JSON control messages and are stored parsed, so tests compare them by value; bytes
   * are datagram frames and stay encoded until a test decodes them.
   */
  send(data: string | Uint8Array): void {
    if (typeof data === "string") this.texts.push(JSON.parse(data));
    else this.frames.push(data);
  }

  close(): void {}
}

/**
 * The stub accepts any value and never throws, so an error answer to a prefs call must come from
 * the session's own check of the parameters.
 */
const noPreferences: Preferences = {
  getInt: async () => undefined,
  setInt: async () => {},
  getString: async () => undefined,
  setString: async () => {},
};

function session(network: MemoryNetwork, logs: string[] = []) {
  const channel = new StalledChannel();
  const bridge = new BridgeSession(
    channel,
    {
      udp: network.host("127.0.0.1"),
      preferences: noPreferences,
      network: { getWifiIP: async () => "127.0.0.1" },
      version: "1.0.0",
      exit: () => {},
      log: (line) => logs.push(line),
    },
    1000,
  );
  // Sends a request as the page would: JSON in bytes, with false marking it as text and not a
  // datagram frame. The answer shows up later in channel.texts under the same id.
  const call = (id: number, method: string, params: unknown) =>
    bridge.receive(new TextEncoder().encode(JSON.stringify({ id, method, params })), false);
  return { channel, bridge, call };
}

describe("BridgeSession", () => {
  it("drops datagrams while the page's send buffer is past the bound, and says so once", async () => {
    const network = new MemoryNetwork();
    const logs: string[] = [];
    const { channel, call } = session(network, logs);
    call(1, "udp.bind", { socket: 7, port: 58888 });
    // The bind must be answered before the gateway sends, or the first burst could arrive before
    // socket 7 is listening.
    await expect.poll(() => channel.texts).toContainEqual({ id: 1, result: null });
    const gateway = network.host("127.0.0.10").createSocket();
    await gateway.bind(58888);
    // Sends three datagrams whose single byte counts up from first, then waits 20 ms so they reach
    // the channel while the current bufferedAmount still applies. Without the wait, the next
    // assignment could decide the fate of the previous burst.
    const sendBurst = async (first: number) => {
      for (let n = first; n < first + 3; n++) await gateway.send(Uint8Array.of(n), 58888, "127.0.0.1");
      await new Promise((resolve) => setTimeout(resolve, 20));
    };

    await sendBurst(0);
    // One past the bound, so the burst 10, 11, 12 is dropped.
    channel.bufferedAmount = 1001;
    await sendBurst(10);
    // Exactly at the bound still passes, so the limit is exclusive: 1000 is sent and 1001 is not.
    channel.bufferedAmount = 1000;
    await sendBurst(20);

    const delivered = channel.frames.map((bytes) => decodeDatagramFrame(bytes));
    expect(delivered.map((frame) => frame.data[0])).toEqual([0, 1, 2, 20, 21, 22]);
    expect(delivered[0]).toMatchObject({ socket: 7, address: "127.0.0.10", port: 58888 });
    // Three datagrams are dropped but one line is logged, so a stalled page cannot flood the log.
    expect(logs.filter((line) => line.includes("not keeping up"))).toHaveLength(1);
    expect(logs).toContain("bridge: the page caught up after 3 messages to it were dropped");
  });

  // Each row is one bad request with id 2 and the error its answer must carry. The toString row
  // guards the method lookup: a plain object would find that name on its prototype and treat it as
  // a method. In the last row 2 ** 31 is 2147483648, above the upper limit of 16777216 named in
  // the message.
  it.each([
    ["an unknown method", { id: 2, method: "fs.read", params: {} }, /unknown method/],
    ["a prototype key as method", { id: 2, method: "toString", params: {} }, /unknown method/],
    [
      "a fractional integer preference",
      { id: 2, method: "prefs.setInt", params: { key: "k", value: 1.5 } },
      /not an integer/,
    ],
    ["a missing key", { id: 2, method: "prefs.getString", params: {} }, /key is not a text/],
    [
      "a socket id that is not a number",
      { id: 2, method: "udp.bind", params: { socket: "x", port: 58888 } },
      /socket id/,
    ],
    [
      "a bind address that is not IPv4",
      { id: 2, method: "udp.bind", params: { socket: 1, port: 58888, address: "::" } },
      /not a dotted IPv4/,
    ],
    [
      "a receive buffer beyond what a page may ask for",
      { id: 2, method: "udp.bind", params: { socket: 1, port: 58888, receiveBufferBytes: 2 ** 31 } },
      /receive buffer 2147483648 is not a whole number of bytes from 1 to 16777216/,
    ],
  ])("answers %s with an error", async (_name, message, error) => {
    const { channel, bridge } = session(new MemoryNetwork());
    bridge.receive(new TextEncoder().encode(JSON.stringify(message)), false);
    // Index 0 holds the session's own first text, so the error answer is the second one.
    await expect.poll(() => channel.texts.length).toBe(2);
    expect(channel.texts[1]).toMatchObject({ id: 2, error: expect.stringMatching(error) });
  });

  it("sends a datagram frame unanswered, reports a refused one as an event, and logs a malformed one", async () => {
    const network = new MemoryNetwork();
    const logs: string[] = [];
    const { channel, bridge, call } = session(network, logs);
    const sent: string[] = [];
    network.onDatagram((d) => sent.push(`${d.from.port}>${d.to.address}:${d.to.port}`));
    call(1, "udp.bind", { socket: 3, port: 58880 });
    await expect.poll(() => channel.texts).toContainEqual({ id: 1, result: null });
    // The address is left out because the two sends below differ in nothing else, which pins the
    // failure of the second on its address.
    const frame = {
      kind: DATAGRAM_SEND,
      socket: 3,
      port: 58888,
      broadcast: false,
      data: Uint8Array.of(1),
    } as const;
    bridge.receive(encodeDatagramFrame({ ...frame, address: "127.0.0.10" }), true);
    bridge.receive(encodeDatagramFrame({ ...frame, address: "fe80::1" }), true);
    bridge.receive(Uint8Array.of(1, 2, 3), true);
    // Three texts are the first one, the bind answer and the failure event. The good frame and the
    // malformed one add none.
    await expect.poll(() => channel.texts.length).toBe(3);
    expect(sent).toEqual(["58880>127.0.0.10:58888"]);
    expect(channel.texts[2]).toEqual({
      event: "udp.sendFailed",
      socket: 3,
      address: "fe80::1",
      port: 58888,
      error: expect.stringMatching(/not a dotted IPv4/),
    });
    // The malformed frame has 3 bytes, below the minimum of 9. It is only logged, since no socket
    // or address can be read from it to report back.
    expect(logs.join()).toMatch(/shorter than 9/);
  });

  it("sends what the page sent before it closed the socket, in order, since sends go unanswered", async () => {
    const network = new MemoryNetwork();
    const { channel, bridge, call } = session(network);
    const sent: string[] = [];
    network.onDatagram((d) => sent.push(`${d.to.address}:${d.data[0]}`));
    call(1, "udp.bind", { socket: 4, port: 58881 });
    await expect.poll(() => channel.texts).toContainEqual({ id: 1, result: null });
    const send = (address: string, byte: number) =>
      bridge.receive(
        encodeDatagramFrame({
          kind: DATAGRAM_SEND,
          socket: 4,
          port: 58888,
          broadcast: true,
          address,
          data: Uint8Array.of(byte),
        }),
        true,
      );
    // Nothing is awaited between these four messages. The two sends before the close must still go
    // out, and the one after it must fail, so the session has to handle messages in the order they
    // came.
    send("127.0.0.255", 1);
    send("127.0.0.10", 2);
    call(2, "udp.close", { socket: 4 });
    send("127.0.0.10", 3);
    await expect.poll(() => channel.texts).toContainEqual({ id: 2, result: null });
    // The fourth text is the failure event for byte 3, after the first text and the answers to
    // bind and close. Its place relative to the close answer is left open.
    await expect.poll(() => channel.texts.length).toBe(4);
    expect(sent).toEqual(["127.0.0.255:1", "127.0.0.10:2"]);
    expect(channel.texts).toContainEqual(
      expect.objectContaining({ event: "udp.sendFailed", error: expect.stringMatching(/not bound/) }),
    );
  });
});

describe("BridgeSession against a token holder", () => {
  it("drops replies past the bound for a page that calls and never reads", async () => {
    const logs: string[] = [];
    const { channel, call } = session(new MemoryNetwork(), logs);
    channel.bufferedAmount = 1001;
    // With 1001 waiting, the 200 replies are dropped, not queued, so a page that never reads
    // cannot make the host hold them in memory.
    for (let id = 1; id <= 200; id++) call(id, "app.version", {});
    // Gives the replies time to be attempted while the buffer still counts as full; lowering it at
    // once could let some through.
    await new Promise((resolve) => setTimeout(resolve, 20));
    channel.bufferedAmount = 0;
    call(201, "app.version", {});
    await expect.poll(() => channel.texts.length).toBe(2);
    expect(channel.texts[1]).toEqual({ id: 201, result: "1.0.0" });
    expect(logs).toContain("bridge: the page caught up after 200 messages to it were dropped");
  });

  it("holds at most 64 sockets for a page", async () => {
    const { channel, call } = session(new MemoryNetwork());
    // The ports repeat, as 65 sockets share the 20 ports from 58888 to 58907: id 20 gets 58888 and
    // id 65 gets 58893. The refusal of the last one therefore comes from the count, not from the
    // port.
    for (let id = 1; id <= 65; id++) call(id, "udp.bind", { socket: id, port: 58888 + (id % 20) });
    await expect.poll(() => channel.texts.length).toBe(66);
    expect(channel.texts.filter((t) => (t as { result?: unknown }).result === null)).toHaveLength(64);
    expect(channel.texts).toContainEqual({ id: 65, error: expect.stringMatching(/at most 64 sockets/) });
    // Closing one socket frees a place, so the id refused before can now be bound. The close is
    // not awaited; it counts because it is handled before the bind that follows.
    call(66, "udp.close", { socket: 1 });
    call(67, "udp.bind", { socket: 65, port: 58888 });
    await expect.poll(() => channel.texts).toContainEqual({ id: 67, result: null });
  });

  // The Wi-Fi address here is 127.0.0.1, so its /24 broadcast is 127.0.0.255.
  it.each([
    ["a gateway", "127.0.0.10", 58888, true],
    ["the last gateway port", "192.168.1.20", 58907, true],
    ["the Wi-Fi subnet's broadcast", "127.0.0.255", 58888, true],
    ["the local name server", "127.0.0.1", 53, false],
    ["a port below the gateway ports", "127.0.0.10", 58887, false],
    ["a port above the gateway ports", "127.0.0.10", 58908, false],
    ["0.0.0.0", "0.0.0.0", 58888, false],
    ["the limited broadcast", "255.255.255.255", 58888, false],
    ["another subnet's broadcast", "10.1.2.255", 58888, false],
    ["mDNS multicast", "224.0.0.251", 58888, false],
    ["SSDP multicast", "239.255.255.250", 58888, false],
    ["a reserved address", "240.0.0.1", 58888, false],
  ])("sending to %s (%s:%s) is allowed: %s", async (_name, address, port, allowed) => {
    const network = new MemoryNetwork();
    const { channel, bridge, call } = session(network);
    const sent: string[] = [];
    network.onDatagram((d) => sent.push(`${d.to.address}:${d.to.port}`));
    call(1, "udp.bind", { socket: 1, port: 58881 });
    await expect.poll(() => channel.texts).toContainEqual({ id: 1, result: null });
    bridge.receive(
      encodeDatagramFrame({
        kind: DATAGRAM_SEND,
        socket: 1,
        port,
        broadcast: true,
        address,
        data: Uint8Array.of(7),
      }),
      true,
    );
    // A fixed wait is needed here, because polling for an empty list would succeed at once, before
    // a forbidden datagram had a chance to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent).toEqual(allowed ? [`${address}:${port}`] : []);
    // A refused send must be reported exactly once, and an allowed one must cause no event.
    const failures = channel.texts.filter((t) => (t as { event?: string }).event === "udp.sendFailed");
    expect(failures).toHaveLength(allowed ? 0 : 1);
  });
});
