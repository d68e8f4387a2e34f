import { describe, expect, it } from "vitest";
import { BridgeSession, type PageChannel } from "../../host/BridgeSession";
import {
  DATAGRAM_SEND,
  type DatagramFrame,
  decodeDatagramFrame,
  encodeDatagramFrame,
} from "../../src/platform/bridge/DatagramFrame";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import type { Preferences } from "../../src/platform/Preferences";

/** A page channel whose unsent amount the test sets, as a stalled browser would leave it. */
class StalledChannel implements PageChannel {
  bufferedAmount = 0;
  readonly texts: unknown[] = [];
  readonly frames: Uint8Array[] = [];

  send(data: string | Uint8Array): void {
    if (typeof data === "string") this.texts.push(JSON.parse(data));
    else this.frames.push(data);
  }

  close(): void {}
}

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
    await expect.poll(() => channel.texts).toContainEqual({ id: 1, result: null });
    const gateway = network.host("127.0.0.10").createSocket();
    await gateway.bind(58888);
    const sendBurst = async (first: number) => {
      for (let n = first; n < first + 3; n++) await gateway.send(Uint8Array.of(n), 58888, "127.0.0.1");
      await new Promise((resolve) => setTimeout(resolve, 20));
    };

    await sendBurst(0);
    channel.bufferedAmount = 1001;
    await sendBurst(10);
    channel.bufferedAmount = 1000;
    await sendBurst(20);

    const delivered = channel.frames.map((bytes) => decodeDatagramFrame(bytes));
    expect(delivered.map((frame) => frame.data[0])).toEqual([0, 1, 2, 20, 21, 22]);
    expect(delivered[0]).toMatchObject({ socket: 7, address: "127.0.0.10", port: 58888 });
    expect(logs.filter((line) => line.includes("not keeping up"))).toHaveLength(1);
    expect(logs).toContain("bridge: the page caught up after 3 datagrams were dropped");
  });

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
  ])("answers %s with an error", async (_name, message, error) => {
    const { channel, bridge } = session(new MemoryNetwork());
    bridge.receive(new TextEncoder().encode(JSON.stringify(message)), false);
    await expect.poll(() => channel.texts.length).toBe(2);
    expect(channel.texts[1]).toMatchObject({ id: 2, error: expect.stringMatching(error) });
  });

  it("answers a send frame by its call id and drops malformed frames with a log line", async () => {
    const network = new MemoryNetwork();
    const logs: string[] = [];
    const { channel, bridge, call } = session(network, logs);
    call(1, "udp.bind", { socket: 3, port: 58880 });
    await expect.poll(() => channel.texts).toContainEqual({ id: 1, result: null });
    const frame: Omit<DatagramFrame, "address"> = {
      kind: DATAGRAM_SEND,
      callId: 9,
      socket: 3,
      port: 58888,
      broadcast: false,
      data: Uint8Array.of(1),
    };
    bridge.receive(encodeDatagramFrame({ ...frame, address: "127.0.0.10" }), true);
    bridge.receive(encodeDatagramFrame({ ...frame, callId: 10, address: "fe80::1" }), true);
    bridge.receive(Uint8Array.of(1, 2, 3), true);
    await expect.poll(() => channel.texts.length).toBe(4);
    expect(channel.texts).toContainEqual({ id: 9, result: null });
    expect(channel.texts).toContainEqual({ id: 10, error: expect.stringMatching(/not a dotted IPv4/) });
    expect(logs.join()).toMatch(/shorter than 13/);
  });
});
