/*
 * Boots a manager core on an in-memory network and checks which datagrams a search broadcast puts
 * on the wire, and when. Each test calls sendBroadCastPacket, advances the fake clock in steps,
 * and reads `sent`, which the network's datagram hook fills in sending order, or the captured log
 * lines. Fake timers have to be in place before the boot, because bootCore itself advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryDatagram } from "../../src/platform/memory/MemoryNetwork";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import type { NetworkAddress } from "../../src/platform/NetworkAddress";
import { APP_ADDRESS, bootCore, type Core } from "./coreHarness";

/**
 * Twenty consecutive ports, 58888 to 58907. The tests compare whole arrays with this one, so its
 * ascending order is part of what they check.
 */
const PORTS = Array.from({ length: 20 }, (_, i) => 58888 + i);
const NO_WIFI = /no usable Wi-Fi address/;

describe("discovery broadcaster", () => {
  let network: MemoryNetwork;
  let core: Core;
  let sent: MemoryDatagram[];

  async function boot(wifiIP: string | undefined, address?: NetworkAddress) {
    network = new MemoryNetwork();
    sent = [];
    // Hooked up before the core boots, so a datagram sent during start-up would show in the list
    // as well.
    network.onDatagram((datagram) => sent.push(datagram));
    // Without an address the overrides stay empty and bootCore builds a network that answers with
    // wifiIP; a given address replaces that network, and wifiIP then has no effect.
    core = await bootCore(network, wifiIP, address ? { network: address } : {});
  }

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ["a /24 network", "192.168.3.57", "192.168.3.255"],
    ["a /16 network, still taken as a /24", "10.1.2.3", "10.1.2.255"],
    ["loopback", APP_ADDRESS, "127.0.0.255"],
  ])(
    "sends one search to a.b.c.255 on %s, on every port in ascending order from 58881",
    async (_why, wifi, to) => {
      await boot(wifi);
      core.manager.sendBroadCastPacket("Admin", "secret");
      // The first search goes out at once; its next copy is a tick later.
      await vi.advanceTimersByTimeAsync(100);
      expect(sent.map((d) => d.to)).toEqual(PORTS.map((port) => ({ address: to, port })));
      expect(new Set(sent.map((d) => `${d.from.address}:${d.from.port}`))).toEqual(
        new Set([`${APP_ADDRESS}:58881`]),
      );
      expect(core.log.filter((line) => line === `广播地址：${to}`)).toHaveLength(20);
    },
  );

  it("sends each search three times, one tick apart, and the next search only after them", async () => {
    await boot(APP_ADDRESS);
    core.manager.sendBroadCastPacket("Admin", "first");
    core.manager.sendBroadCastPacket("Admin", "second");
    const passes: number[] = [];
    for (let tick = 0; tick < 8; tick++) {
      // The first step catches the pass that goes out at once; each later step of 500 ms takes in
      // one more tick.
      await vi.advanceTimersByTimeAsync(tick === 0 ? 100 : 500);
      // Twenty datagrams make one pass, so a pass cut short would show up as a fraction such as
      // 1.5.
      passes.push(sent.length / 20);
    }
    expect(passes).toEqual([1, 2, 3, 4, 5, 6, 6, 6]);
    // Samples the first datagram of each pass, at indices 0, 20, 40 and so on up to 100: three
    // samples for each search.
    const payloads = sent.filter((_, i) => i % 20 === 0).map((d) => Array.from(d.data).join(","));
    expect(new Set(payloads.slice(0, 3)).size).toBe(1);
    expect(new Set(payloads.slice(3)).size).toBe(1);
    // Without this check, one search sent six times would satisfy the two set sizes above.
    expect(payloads[0]).not.toBe(payloads[3]);
  });

  it("sends nothing without a Wi-Fi address: twenty errors and twenty port lines a pass, and the search is used up", async () => {
    await boot(APP_ADDRESS, { getWifiIP: async () => undefined });
    core.manager.sendBroadCastPacket("Admin", "secret");
    await vi.advanceTimersByTimeAsync(100);
    expect(sent).toEqual([]);
    expect(core.log.filter((line) => NO_WIFI.test(line))).toHaveLength(20);
    expect(core.log.filter((line) => line.includes("----[socket utils]----发送端口"))).toHaveLength(20);
    // The search's other two sends fail alike; then nothing is left to send.
    await vi.advanceTimersByTimeAsync(3000);
    expect(core.log.filter((line) => NO_WIFI.test(line))).toHaveLength(60);
  });

  it("stops the pass at a failing address query, and broadcasts the next search as usual", async () => {
    let queries = 0;
    await boot(APP_ADDRESS, {
      getWifiIP: async () => {
        queries += 1;
        // The address is queried once for each port, so the fifth call belongs to 58892 and the
        // pass ends after 58888 to 58891.
        if (queries === 5) throw new Error("address service gone");
        return APP_ADDRESS;
      },
    });
    core.manager.sendBroadCastPacket("Admin", "first");
    await vi.advanceTimersByTimeAsync(100);
    expect(sent.map((d) => d.to.port)).toEqual(PORTS.slice(0, 4));
    expect(core.log.filter((line) => line.includes("address service gone"))).toHaveLength(1);
    core.manager.sendBroadCastPacket("Admin", "second");
    await vi.advanceTimersByTimeAsync(500);
    // The next pass starts again at 58888 and covers all twenty ports; it does not resume at
    // 58892.
    expect(sent.map((d) => d.to.port)).toEqual([...PORTS.slice(0, 4), ...PORTS]);
  });
});
