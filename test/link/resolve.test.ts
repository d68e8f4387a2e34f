import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { bootCore, type Core } from "./coreHarness";
import { detailParams, resultFrame } from "./frames";

const GATEWAY_IP = "127.0.0.10";

/** A distinct gateway per index, so every datagram of a burst is an announcement of its own. */
function macOf(i: number): Uint8Array {
  return Uint8Array.of(0x02, 0x1a, 0x22, 0x33, i >> 8, i & 0xff);
}

describe("resolve tick", () => {
  let core: Core;
  let AESHelper: typeof import("../../src/util/AESHelper").AESHelper;
  let RecPacket: typeof import("../../src/connection/RecPacket").RecPacket;
  let announced: string[];

  beforeEach(async () => {
    vi.useFakeTimers();
    // At the classic pace only the tick reads the store, so each tick's share shows.
    core = await bootCore(new MemoryNetwork(), undefined, { pace: "classic" });
    ({ AESHelper } = await import("../../src/util/AESHelper"));
    ({ RecPacket } = await import("../../src/connection/RecPacket"));
    announced = [];
    core.manager.eventBus.on(core.events.ResultGatewayDetailEvent, (e) =>
      announced.push(e.gateway.gatewayName),
    );
    // Let the start-up tick pass so that the next one falls due 50 ms from here.
    await vi.advanceTimersByTimeAsync(50);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function receive(frame: Uint8Array): void {
    core.manager.packetStorage.add(new RecPacket(AESHelper.aesEncode(frame), GATEWAY_IP));
  }
  const announcement = (i: number) => resultFrame(macOf(i), 0x71, 0, detailParams(macOf(i), 58888, `g${i}`));

  it("works a burst of 300 off in two ticks, in arrival order", async () => {
    // From a known gateway's address: strangers together may queue only 256.
    receive(announcement(999));
    await vi.advanceTimersByTimeAsync(50);
    announced.length = 0;
    // What the dispatcher is handed, whether or not the registry then takes the gateway:
    // one address gets only a few MACs into it.
    const { PacketHandleHelper } = await import("../../src/util/PacketHandleHelper");
    const { FormatHelper } = await import("../../src/util/FormatHelper");
    const handled: string[] = [];
    vi.spyOn(PacketHandleHelper.prototype, "handelGatewayResultPacket").mockImplementation((detail) => {
      handled.push(FormatHelper.byteArrayToString(detail.gatewayName));
    });
    const names = Array.from({ length: 300 }, (_, i) => `g${i}`);
    for (let i = 0; i < names.length; i += 1) receive(announcement(i));
    await vi.advanceTimersByTimeAsync(50);
    expect(handled).toEqual(names.slice(0, 256));
    expect(core.manager.packetStorage.size).toBe(44);
    await vi.advanceTimersByTimeAsync(50);
    expect(handled).toEqual(names);
  });

  it("loses only the datagram that fails to decipher", async () => {
    const decipher = AESHelper.aesDecrypted.bind(AESHelper);
    vi.spyOn(AESHelper, "aesDecrypted").mockImplementation((data) => {
      if (data.length === 7) throw new Error("bad block");
      return decipher(data);
    });
    receive(announcement(1));
    core.manager.packetStorage.add(new RecPacket(new Uint8Array(7), GATEWAY_IP));
    receive(announcement(2));
    await vi.advanceTimersByTimeAsync(50);
    expect(announced).toEqual(["g1", "g2"]);
    expect(core.log.filter((line) => line.includes("lost: bad block"))).toHaveLength(1);
  });

  it.each([
    { name: "an empty store", datagrams: [] as Uint8Array[] },
    // A command, such as the app's own search heard back.
    { name: "a frame of type 1", datagrams: [resultFrame(macOf(1), 0x71, 0, [], 1)] },
  ])("lets ticks pass without effect or log line for $name", async ({ datagrams }) => {
    for (const frame of datagrams) receive(frame);
    const logged = core.log.length;
    await vi.advanceTimersByTimeAsync(500);
    expect(core.manager.packetStorage.size).toBe(0);
    expect(core.manager.gatewayConnectionMap.size).toBe(0);
    expect(core.log.slice(logged)).toEqual([]);
  });
});
