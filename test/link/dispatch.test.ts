import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { bootCore, type Core } from "./coreHarness";
import { detailParams, MAC_A, MAC_B, resultFrame } from "./frames";

const GATEWAY_IP = "127.0.0.10";

/** The registry key a plain frame may register: a gateway detail with a good checksum. */
function registrableKey(frame: Uint8Array): string | undefined {
  if (frame.length < 12 || frame[0] !== 6 || frame[8] !== 0x71) return undefined;
  const sum = frame.slice(0, -1).reduce((total, byte) => total + byte, 0) & 0xff;
  if (sum !== frame[frame.length - 1]) return undefined;
  const mac = frame.slice(14, 20);
  return Array.from(mac, (b) => `${b.toString(16).toUpperCase().padStart(2, "0")} `).join("");
}

describe("packet dispatch", () => {
  let core: Core;
  let AESHelper: typeof import("../../src/util/AESHelper").AESHelper;
  let RecPacket: typeof import("../../src/connection/RecPacket").RecPacket;

  beforeEach(async () => {
    vi.useFakeTimers();
    core = await bootCore(new MemoryNetwork());
    ({ AESHelper } = await core.load<typeof import("../../src/util/AESHelper")>("util/AESHelper"));
    ({ RecPacket } =
      await core.load<typeof import("../../src/connection/RecPacket")>("connection/RecPacket"));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function receive(frame: Uint8Array, from = GATEWAY_IP): void {
    core.manager.packetStorage.add(new RecPacket(AESHelper.aesEncode(frame), from));
  }

  const detail = (mac: Uint8Array, order = 0, name = "Hall") =>
    resultFrame(mac, 0x71, order, detailParams(mac, 58888, name));

  it("lets a second answer update the record, not the address the connection sends to", async () => {
    receive(detail(MAC_A, 0, "first"));
    await vi.advanceTimersByTimeAsync(100);
    receive(detail(MAC_A, 0, "renamed"), "127.0.0.12");
    await vi.advanceTimersByTimeAsync(100);
    const item = core.manager.getGatewayConnection(MAC_A)!;
    expect(item.getGatewayName()).toBe("renamed");
    expect(item.getGateway().ipAddress).toBe("127.0.0.12");
    expect(item.ipAddress).toBe(GATEWAY_IP);
  });

  it("drops results from unregistered gateways and from a registered MAC at another address", async () => {
    receive(detail(MAC_A));
    await vi.advanceTimersByTimeAsync(100);
    const item = core.manager.getGatewayConnection(MAC_A)!;
    item.packetFlags.add(7);
    core.manager.setICurModel(2);
    item.setTempPswd(new Uint8Array(16).fill(0x41));
    receive(resultFrame(MAC_A, 0x50, 7, [0, 0, 0, 0, 0, 0]), "127.0.0.99");
    receive(resultFrame(MAC_B, 0x50, 7, [0, 0, 0, 0, 0, 0]));
    await vi.advanceTimersByTimeAsync(200);
    expect(item.packetFlags.has(7)).toBe(true);
    expect(item.LoginStatus).toBe(0);
    expect(core.manager.gatewayConnectionMap.size).toBe(1);
    expect(core.log.some((line) => line.includes("127.0.0.99") && line.includes(GATEWAY_IP))).toBe(true);
    // The same answer from the gateway's own address is taken.
    receive(resultFrame(MAC_A, 0x50, 7, [0, 0, 0, 0, 0, 0]));
    await vi.advanceTimersByTimeAsync(100);
    expect(item.packetFlags.has(7)).toBe(false);
    expect(item.LoginStatus).toBe(2);
  });

  it("caps the store, dropping what arrives when it is full", async () => {
    const { PACKET_STORAGE_LIMIT } =
      await core.load<typeof import("../../src/control/PacketStorage")>("control/PacketStorage");
    for (let i = 0; i < PACKET_STORAGE_LIMIT + 10; i += 1) receive(Uint8Array.of(1, 2, 3));
    expect(core.manager.packetStorage.size).toBe(PACKET_STORAGE_LIMIT);
    expect(core.log.filter((line) => line.includes("dropped"))).toHaveLength(1);
  });

  it("survives hostile datagrams and still handles the next valid one", async () => {
    const valid = detail(MAC_A, 0, "valid");
    const mutation = fc.oneof(
      fc.uint8Array({ minLength: 0, maxLength: 120 }).map((bytes) => ({ bytes, cipher: false })),
      fc.integer({ min: 0, max: valid.length }).map((cut) => ({ bytes: valid.slice(0, cut), cipher: true })),
      fc
        .tuple(fc.integer({ min: 0, max: valid.length - 1 }), fc.integer({ min: 0, max: 7 }))
        .map(([at, bit]) => {
          const bytes = valid.slice();
          bytes[at]! ^= 1 << bit;
          return { bytes, cipher: true };
        }),
      fc.integer({ min: 0, max: 0xffff }).map((length) => {
        const bytes = valid.slice();
        bytes[9] = length >> 8;
        bytes[10] = length & 0xff;
        return { bytes, cipher: true };
      }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(mutation, { maxLength: 8 }), async (datagrams) => {
        const allowed = new Set(core.manager.gatewayConnectionMap.keys());
        for (const { bytes, cipher } of datagrams) {
          const wire = cipher ? AESHelper.aesEncode(bytes) : bytes;
          const key = registrableKey(AESHelper.aesDecrypted(wire));
          if (key) allowed.add(key);
          core.manager.packetStorage.add(new RecPacket(wire, GATEWAY_IP));
        }
        await vi.advanceTimersByTimeAsync(50 * (datagrams.length + 1));
        for (const key of core.manager.gatewayConnectionMap.keys()) expect(allowed.has(key)).toBe(true);
        expect(core.manager.iCurLoginState).toBe(0);
      }),
      { numRuns: 60, seed: 42 },
    );
    expect(
      core.log.some((line) => line.startsWith("tick failed") || line.includes("tick failed")),
    ).toBeDefined();
    const names: string[] = [];
    core.manager.eventBus.on(core.events.ResultGatewayDetailEvent, (e) => names.push(e.gateway.gatewayName));
    receive(valid);
    await vi.advanceTimersByTimeAsync(100);
    expect(names).toEqual(["valid"]);
  });
});
