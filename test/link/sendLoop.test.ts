import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { bootCore, type Core } from "./coreHarness";
import { MAC_A, resultFrame } from "./frames";

const GATEWAY_IP = "127.0.0.10";
const GATEWAY_PORT = 58888;

interface Heard {
  at: number;
  code: number;
  order: number;
}

/** A gateway that only listens: every command it hears, deciphered, with the time it arrived. */
async function silentGateway(network: MemoryNetwork, core: Core) {
  const { AESHelper } = await core.load<typeof import("../../src/util/AESHelper")>("util/AESHelper");
  const heard: Heard[] = [];
  const socket = network.host(GATEWAY_IP).createSocket();
  await socket.bind(GATEWAY_PORT, GATEWAY_IP);
  socket.onMessage((data) => {
    const plain = AESHelper.aesDecrypted(data);
    heard.push({ at: Date.now(), code: plain[41]!, order: plain[44]! });
  });
  return heard;
}

async function connect(core: Core) {
  const { Gateway } = await core.load<typeof import("../../src/bean/Gateway")>("bean/Gateway");
  const gateway = new Gateway();
  gateway.setIpAddress(GATEWAY_IP);
  gateway.setMacAddress(MAC_A);
  gateway.setGatewayName("Hall");
  core.manager.addGatewayConnection(MAC_A, gateway);
  return core.manager.getGatewayConnection(MAC_A)!;
}

async function answer(core: Core, order: number, code = 0x17, params: number[] = [0, 0]) {
  const { AESHelper } = await core.load<typeof import("../../src/util/AESHelper")>("util/AESHelper");
  const { RecPacket } =
    await core.load<typeof import("../../src/connection/RecPacket")>("connection/RecPacket");
  core.manager.packetStorage.add(
    new RecPacket(AESHelper.aesEncode(resultFrame(MAC_A, code, order, params)), GATEWAY_IP),
  );
}

describe("gateway connection send loop", () => {
  let network: MemoryNetwork;
  let core: Core;
  let heard: Heard[];
  let start: number;

  beforeEach(async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    network = new MemoryNetwork();
    core = await bootCore(network);
    heard = await silentGateway(network, core);
    start = Date.now();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function command(connection: Awaited<ReturnType<typeof connect>>) {
    const { CommandGetAllDeviceOrGroupData } = await core.load<
      typeof import("../../src/connection/send/CommandGetAllDeviceOrGroupData")
    >("connection/send/CommandGetAllDeviceOrGroupData");
    return CommandGetAllDeviceOrGroupData.createPacket(connection);
  }

  it("sends an unanswered frame three times, a time-out apart, then drops it", async () => {
    const connection = await connect(core);
    connection.sendPacket(await command(connection));
    await vi.advanceTimersByTimeAsync(4000);

    const offsets = heard.map((h) => h.at - start);
    expect(offsets).toHaveLength(3);
    expect(offsets[0]).toBeLessThanOrEqual(60);
    expect(offsets[1]! - offsets[0]!).toBeGreaterThan(1000);
    expect(offsets[1]! - offsets[0]!).toBeLessThanOrEqual(1050);
    expect(offsets[2]! - offsets[1]!).toBeGreaterThan(1000);
    expect(offsets[2]! - offsets[1]!).toBeLessThanOrEqual(1050);
    const resends = core.log.filter((line) => line.includes("=> 剩余重发"));
    expect(resends.map((line) => /剩余重发(\d)次/.exec(line)?.[1])).toEqual(["3", "2", "1"]);
    const drop = core.log.findIndex((line) => line.includes("数据包发送失败！已丢弃"));
    expect(drop).toBeGreaterThan(-1);
    expect(connection.packetFlags.size).toBe(0);
    // The logged frame never shows the password.
    expect(core.log[drop]).toContain(" 00".repeat(16));
  });

  it("sends the next frame on the tick after an answer, and never a third time", async () => {
    const connection = await connect(core);
    const first = await command(connection);
    const second = await command(connection);
    connection.sendPacket(first);
    connection.sendPacket(second);
    await vi.advanceTimersByTimeAsync(1200);
    expect(heard.map((h) => h.order)).toEqual([first.getCommandOrder(), first.getCommandOrder()]);
    await answer(core, first.getCommandOrder());
    await vi.advanceTimersByTimeAsync(200);
    expect(heard.map((h) => h.order)).toEqual([
      first.getCommandOrder(),
      first.getCommandOrder(),
      second.getCommandOrder(),
    ]);
  });

  it("keeps an emergency login behind the frame in flight", async () => {
    const connection = await connect(core);
    connection.sendPacket(await command(connection));
    await vi.advanceTimersByTimeAsync(60);
    core.manager.sendGetGatewaySystemTime(connection.getStrMacAddress(), "Admin", "secret");
    await vi.advanceTimersByTimeAsync(500);
    expect(heard.map((h) => h.code)).toEqual([0x17]);
    await answer(core, heard[0]!.order);
    await vi.advanceTimersByTimeAsync(200);
    expect(heard.map((h) => h.code)).toEqual([0x17, 0x51]);
  });

  it("sends a no-answer frame once and lets the next follow a tick later", async () => {
    const connection = await connect(core);
    const noAnswer = (await command(connection)).setIsNoDataReturn();
    connection.sendPacket(noAnswer);
    connection.sendPacket(await command(connection));
    connection.sendPacket(await command(connection));
    await vi.advanceTimersByTimeAsync(900);
    expect(heard).toHaveLength(2);
    expect(heard[1]!.at - heard[0]!.at).toBe(50);
    expect(connection.isNoPacket()).toBe(false);
  });

  it("sends to port 58888 when the gateway's record says 0", async () => {
    const { Gateway } = await core.load<typeof import("../../src/bean/Gateway")>("bean/Gateway");
    const gateway = new Gateway();
    gateway.setIpAddress(GATEWAY_IP);
    gateway.setMacAddress(MAC_A);
    gateway.setLocalPort(0);
    core.manager.addGatewayConnection(MAC_A, gateway);
    const connection = core.manager.getGatewayConnection(MAC_A)!;
    expect(connection.port).toBe(58888);
    connection.sendPacket(await command(connection));
    await vi.advanceTimersByTimeAsync(100);
    expect(heard).toHaveLength(1);
  });
});
