import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LinkPace } from "../../src/control/LinkPace";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import type { UdpSocketFactory } from "../../src/platform/Udp";
import { APP_ADDRESS, bootCore, type Core } from "./coreHarness";
import { MAC_A, resultFrame } from "./frames";

const GATEWAY_IP = "127.0.0.10";
const GATEWAY_PORT = 58888;

interface Heard {
  at: number;
  code: number;
  order: number;
}

/**
 * A gateway that hears every command (deciphered, with the monotonic time it left the app) and
 * answers those that `answers` accepts at once, as a result of the same command order.
 */
async function gateway(
  network: MemoryNetwork,
  core: Core,
  answers: (heard: Heard, index: number) => boolean,
) {
  const { AESHelper } = await core.load<typeof import("../../src/util/AESHelper")>("util/AESHelper");
  const heard: Heard[] = [];
  network.onDatagram(({ to, data }) => {
    if (to.address !== GATEWAY_IP) return;
    const plain = AESHelper.aesDecrypted(data);
    heard.push({ at: performance.now(), code: plain[41]!, order: plain[44]! });
  });
  const socket = network.host(GATEWAY_IP).createSocket();
  await socket.bind(GATEWAY_PORT, GATEWAY_IP);
  let index = 0;
  socket.onMessage((data) => {
    const plain = AESHelper.aesDecrypted(data);
    const command = { at: performance.now(), code: plain[41]!, order: plain[44]! };
    if (!answers(command, index++)) return;
    const reply = AESHelper.aesEncode(resultFrame(MAC_A, 0x17, command.order, [0, 0]));
    void socket.send(reply, GATEWAY_PORT, APP_ADDRESS);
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

type Connection = Awaited<ReturnType<typeof connect>>;

async function command(core: Core, connection: Connection) {
  const { CommandGetAllDeviceOrGroupData } = await core.load<
    typeof import("../../src/connection/send/CommandGetAllDeviceOrGroupData")
  >("connection/send/CommandGetAllDeviceOrGroupData");
  return CommandGetAllDeviceOrGroupData.createPacket(connection);
}

async function answer(core: Core, order: number) {
  const { AESHelper } = await core.load<typeof import("../../src/util/AESHelper")>("util/AESHelper");
  const { RecPacket } =
    await core.load<typeof import("../../src/connection/RecPacket")>("connection/RecPacket");
  core.manager.packetStorage.add(
    new RecPacket(AESHelper.aesEncode(resultFrame(MAC_A, 0x17, order, [0, 0])), GATEWAY_IP),
  );
}

/** A core at `pace` with one connection, and a gateway that answers what `answers` accepts. */
async function link(
  pace: LinkPace,
  answers: (heard: Heard, index: number) => boolean,
  udp?: (network: MemoryNetwork) => UdpSocketFactory,
) {
  const network = new MemoryNetwork();
  const core = await bootCore(network, APP_ADDRESS, { pace, ...(udp ? { udp: udp(network) } : {}) });
  const heard = await gateway(network, core, answers);
  const connection = await connect(core);
  return { core, heard, connection };
}

/** Runs `then` once, when the core logs a line containing `text`; the line is still kept. */
function onceLogged(text: string, then: () => void): void {
  const log = vi.mocked(console.log);
  const keep = log.getMockImplementation()!;
  let seen = false;
  log.mockImplementation((...parts: unknown[]) => {
    keep(...parts);
    if (seen || !String(parts[0]).includes(text)) return;
    seen = true;
    then();
  });
}

function useFakeClock() {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

describe.each<LinkPace>(["classic", "adaptive"])("gateway connection send loop at the %s pace", (pace) => {
  let network: MemoryNetwork;
  let core: Core;
  let heard: Heard[];
  let start: number;
  useFakeClock();

  beforeEach(async () => {
    network = new MemoryNetwork();
    core = await bootCore(network, APP_ADDRESS, { pace });
    heard = await gateway(network, core, () => false);
    start = performance.now();
  });

  it("sends an unanswered frame three times, a time-out apart, then drops it", async () => {
    const connection = await connect(core);
    connection.sendPacket(await command(core, connection));
    await vi.advanceTimersByTimeAsync(4000);

    const offsets = heard.map((h) => h.at - start);
    expect(offsets).toHaveLength(3);
    expect(offsets[0]).toBeLessThanOrEqual(pace === "classic" ? 50 : 0);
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

  it("sends the next frame after an answer, and never a third time", async () => {
    const connection = await connect(core);
    const first = await command(core, connection);
    const second = await command(core, connection);
    connection.sendPacket(first);
    connection.sendPacket(second);
    await vi.advanceTimersByTimeAsync(1200);
    expect(heard.map((h) => h.order)).toEqual([first.getCommandOrder(), first.getCommandOrder()]);
    await answer(core, first.getCommandOrder());
    const answeredAt = performance.now();
    await vi.advanceTimersByTimeAsync(200);
    expect(heard.map((h) => h.order)).toEqual([
      first.getCommandOrder(),
      first.getCommandOrder(),
      second.getCommandOrder(),
    ]);
    // The classic loop waits for the resolve tick and then its own; the adaptive one goes at once.
    expect(heard[2]!.at - answeredAt).toBeLessThanOrEqual(pace === "classic" ? 100 : 0);
  });

  it("keeps an emergency login behind the frame in flight", async () => {
    const connection = await connect(core);
    connection.sendPacket(await command(core, connection));
    await vi.advanceTimersByTimeAsync(60);
    core.manager.sendGetGatewaySystemTime(connection.getStrMacAddress(), "Admin", "secret");
    await vi.advanceTimersByTimeAsync(500);
    expect(heard.map((h) => h.code)).toEqual([0x17]);
    await answer(core, heard[0]!.order);
    await vi.advanceTimersByTimeAsync(200);
    expect(heard.map((h) => h.code)).toEqual([0x17, 0x51]);
  });

  it("sends a no-answer frame once and lets the next follow 50 ms later", async () => {
    const connection = await connect(core);
    const noAnswer = (await command(core, connection)).setIsNoDataReturn();
    connection.sendPacket(noAnswer);
    connection.sendPacket(await command(core, connection));
    connection.sendPacket(await command(core, connection));
    await vi.advanceTimersByTimeAsync(900);
    expect(heard).toHaveLength(2);
    expect(heard[1]!.at - heard[0]!.at).toBe(50);
    expect(connection.isNoPacket()).toBe(false);
  });

  it("sends to port 58888 when the gateway's record says 0", async () => {
    const { Gateway } = await core.load<typeof import("../../src/bean/Gateway")>("bean/Gateway");
    const record = new Gateway();
    record.setIpAddress(GATEWAY_IP);
    record.setMacAddress(MAC_A);
    record.setLocalPort(0);
    core.manager.addGatewayConnection(MAC_A, record);
    const connection = core.manager.getGatewayConnection(MAC_A)!;
    expect(connection.port).toBe(58888);
    connection.sendPacket(await command(core, connection));
    await vi.advanceTimersByTimeAsync(100);
    expect(heard).toHaveLength(1);
  });
});

describe("pace on the wire", () => {
  useFakeClock();

  /** Gaps between the first sends of consecutive frames, each frame answered unless `ignore` says so. */
  async function run(
    frames: number,
    ignore: (index: number) => boolean,
    budgetMs: number,
    pace: LinkPace = "adaptive",
  ) {
    const network = new MemoryNetwork();
    const core = await bootCore(network, APP_ADDRESS, { pace });
    const heard = await gateway(network, core, (_, index) => !ignore(index));
    const connection = await connect(core);
    for (let i = 0; i < frames; i += 1) connection.sendPacket(await command(core, connection));
    await vi.advanceTimersByTimeAsync(budgetMs);
    const firstSends: number[] = [];
    const seen = new Set<number>();
    for (const h of heard) {
      if (seen.has(h.order)) continue;
      seen.add(h.order);
      firstSends.push(h.at);
    }
    const spacing = firstSends.slice(1).map((at, i) => at - firstSends[i]!);
    return { spacing, connection, heard };
  }

  it("keeps to the round trip while every frame is answered", async () => {
    const { spacing, connection } = await run(20, () => false, 1000);
    expect(spacing).toHaveLength(19);
    // Each answer takes a millisecond each way on the memory network.
    expect(Math.max(...spacing)).toBeLessThanOrEqual(2);
    expect(connection.pacer?.gap.ms).toBe(2);
  });

  it("keeps one send per 50 ms tick at the classic pace, however fast the answers come", async () => {
    const { spacing, connection } = await run(20, () => false, 2000, "classic");
    expect(spacing).toEqual(new Array(19).fill(50));
    expect(connection.pacer).toBeUndefined();
  });

  it("doubles the gap with every resend and halves it after 50 clean exchanges", async () => {
    // The first send of each of the first four frames is lost: four resends, 2 → 32 ms.
    const lostFirstSends = new Set([0, 2, 4, 6]);
    const { spacing, connection } = await run(4 + 50 + 10, (index) => lostFirstSends.has(index), 20_000);
    expect(spacing).toHaveLength(63);
    // Frames 4..53 go 32 ms apart (the first of them 32 ms after the last resend).
    expect(spacing.slice(4, 53)).toEqual(new Array(49).fill(32));
    // The 50th clean exchange (frame 53's) halves the gap for frame 54 on.
    expect(spacing.slice(53)).toEqual(new Array(10).fill(16));
    expect(connection.pacer?.gap.ms).toBe(16);
  });

  it("sends the next frame at once when one is dropped, not a tick later", async () => {
    const { core, heard, connection } = await link("adaptive", (_, index) => index > 2);
    let droppedAt: number | undefined;
    onceLogged("数据包发送失败", () => {
      droppedAt = performance.now();
    });
    const lost = await command(core, connection);
    const next = await command(core, connection);
    connection.sendPacket(lost);
    connection.sendPacket(next);
    await vi.advanceTimersByTimeAsync(4000);
    expect(droppedAt).toBeDefined();
    const nextSent = heard.find((h) => h.order === next.getCommandOrder());
    expect(nextSent?.at).toBe(droppedAt);
  });

  it("never backs off beyond the classic 50 ms", async () => {
    // Two frames are dropped after three sends each: six doublings from 2 ms.
    const { spacing, connection, heard } = await run(8, (index) => index < 6, 20_000);
    expect(heard).toHaveLength(6 + 6);
    expect(spacing.slice(2)).toEqual(new Array(5).fill(50));
    expect(connection.pacer?.gap.ms).toBe(50);
  });
});

/**
 * Lets a test block the main loop: both clocks jump ahead with no timer run, as after a
 * long task. Timers then fire late, and tickers find the missed ticks due.
 */
function stallableClock() {
  const fakeNow = performance.now.bind(performance);
  let offset = 0;
  vi.spyOn(performance, "now").mockImplementation(() => fakeNow() + offset);
  return (ms: number) => {
    offset += ms;
    vi.setSystemTime(Date.now() + ms);
  };
}

function gaps(times: number[]): number[] {
  return times.slice(1).map((at, i) => at - times[i]!);
}

describe.each<LinkPace>(["classic", "adaptive"])("send loop clocks at the %s pace", (pace) => {
  useFakeClock();

  it("goes on sending and resending when the wall clock steps back a minute", async () => {
    // The first send of the fourth frame is lost, so a resend is due across the step.
    const { core, heard, connection } = await link(pace, (_, index) => index !== 3);
    for (let i = 0; i < 20; i += 1) connection.sendPacket(await command(core, connection));
    await vi.advanceTimersByTimeAsync(600);
    expect(heard).toHaveLength(4);
    vi.setSystemTime(Date.now() - 60_000);
    await vi.advanceTimersByTimeAsync(2400);
    expect(heard).toHaveLength(21);
    expect(new Set(heard.map((h) => h.order)).size).toBe(20);
    expect(connection.packetFlags.size).toBe(0);
  });

  it("keeps 50 ms after each no-answer frame, also while a stall is worked off", async () => {
    const stall = stallableClock();
    const { core, heard, connection } = await link(pace, () => false);
    const identifies = [];
    for (let i = 0; i < 3; i += 1) identifies.push((await command(core, connection)).setIsNoDataReturn());
    for (const frame of identifies) connection.sendPacket(frame);
    stall(500);
    await vi.advanceTimersByTimeAsync(400);
    expect(heard).toHaveLength(3);
    for (const gap of gaps(heard.map((h) => h.at))) expect(gap).toBeGreaterThanOrEqual(50);
  });

  it("resends a frame only a time-out after its stalled first send went out", async () => {
    const stall = stallableClock();
    const { core, heard, connection } = await link(pace, () => false);
    // The log line of the first send blocks the loop for 2 s after the datagram was handed over.
    let stalled = false;
    onceLogged("发送了", () => {
      stalled = true;
      stall(2000);
    });
    connection.sendPacket(await command(core, connection));
    await vi.advanceTimersByTimeAsync(4000);
    expect(stalled).toBe(true);
    expect(heard).toHaveLength(3);
    for (const gap of gaps(heard.map((h) => h.at))) expect(gap).toBeGreaterThan(1000);
  });
});

describe("adaptive gap at the gateway", () => {
  useFakeClock();

  /** The app's sockets, each of whose sends leaves `delayMs(index)` after it was asked for. */
  function slowSends(network: MemoryNetwork, delayMs: (index: number) => number): UdpSocketFactory {
    const host = network.host(APP_ADDRESS);
    let sends = 0;
    return {
      createSocket() {
        const socket = host.createSocket();
        const send = socket.send.bind(socket);
        socket.send = async (data, port, address) => {
          await new Promise((resolve) => setTimeout(resolve, delayMs(sends++)));
          await send(data, port, address);
        };
        return socket;
      },
    };
  }

  it("counts the gap from when a datagram went out, not from when it was handed over", async () => {
    const slow = (network: MemoryNetwork) => slowSends(network, (index) => (index % 2 === 0 ? 5 : 0));
    const { core, heard, connection } = await link("adaptive", () => true, slow);
    for (let i = 0; i < 3; i += 1) connection.pacer!.gap.loss();
    expect(connection.pacer!.gap.ms).toBe(16);
    for (let i = 0; i < 6; i += 1) connection.sendPacket(await command(core, connection));
    await vi.advanceTimersByTimeAsync(500);
    expect(heard).toHaveLength(6);
    for (const gap of gaps(heard.map((h) => h.at))) expect(gap).toBeGreaterThanOrEqual(16);
  });
});
