/*
 * Runs the app's send loop for a gateway connection against a scripted gateway on the memory
 * network and checks when each datagram goes out. `gateway` records what the app sends and answers
 * what a test's predicate accepts; `connect` registers the connection without a search, and
 * `command` makes frames to queue on it. Resends are matched to their frame by command order. Most
 * behaviour is checked at both paces: the classic one, bound to a 50 ms tick, and the adaptive
 * one, which reacts to answers and measured round trips. Clocks are fake throughout, so times can
 * be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LinkPace } from "../../src/control/LinkPace";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import type { UdpSocketFactory } from "../../src/platform/Udp";
import { APP_ADDRESS, bootCore, type Core } from "./coreHarness";
import { MAC_A, resultFrame } from "./frames";

const GATEWAY_IP = "127.0.0.10";
const GATEWAY_PORT = 58888;

/**
 * One datagram to the gateway: `at` is on the monotonic clock in milliseconds, and `order` is the
 * same for a frame and its resends.
 */
interface Heard {
  at: number;
  code: number;
  order: number;
}

/**
 * A gateway that hears every command (deciphered, with the monotonic time it left the app) and
 * answers those that `answers` accepts at once, as a result of the same command order.
 */
async function gateway(network: MemoryNetwork, answers: (heard: Heard, index: number) => boolean) {
  const { AESHelper } = await import("../../src/util/AESHelper");
  const heard: Heard[] = [];
  // Recording is kept apart from answering: this tap sees a datagram as it is sent, while the
  // socket below sees it on arrival, a millisecond later.
  network.onDatagram(({ to, data }) => {
    // The tap sees the whole network's traffic, including the replies to the app, which must not
    // count as heard.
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
    // The index advances for refused datagrams as well, and resends count, so predicates number
    // datagrams and not frames.
    if (!answers(command, index++)) return;
    // Repeating the command's order is what lets the app match the reply to the frame in flight.
    const reply = AESHelper.aesEncode(resultFrame(MAC_A, 0x17, command.order, [0, 0]));
    void socket.send(reply, GATEWAY_PORT, APP_ADDRESS);
  });
  // The live array: it goes on filling while the test advances the clock.
  return heard;
}

async function connect(core: Core) {
  const { Gateway } = await import("../../src/bean/Gateway");
  const gateway = new Gateway();
  gateway.setIpAddress(GATEWAY_IP);
  gateway.setMacAddress(MAC_A);
  gateway.setGatewayName("Hall");
  // Goes straight into the manager, so no search or gateway detail is needed first.
  core.manager.addGatewayConnection(MAC_A, gateway);
  return core.manager.getGatewayConnection(MAC_A)!;
}

type Connection = Awaited<ReturnType<typeof connect>>;

/**
 * Only creates the frame; nothing is sent until the test passes it to `sendPacket`, so a test can
 * note its order beforehand.
 */
async function command(connection: Connection) {
  const { CommandGetAllDeviceOrGroupData } = await import(
    "../../src/connection/send/CommandGetAllDeviceOrGroupData"
  );
  return CommandGetAllDeviceOrGroupData.createPacket(connection);
}

async function answer(core: Core, order: number) {
  const { AESHelper } = await import("../../src/util/AESHelper");
  const { RecPacket } = await import("../../src/connection/RecPacket");
  // Puts the enciphered result into the store as if a socket had just received it. This skips the
  // network's delay, which is why the adaptive loop can be expected to react within 0 ms.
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
  // The factory is built on this same network, so wrapped sockets still reach the gateway. Without
  // one the key is left out, not set to undefined.
  const core = await bootCore(network, APP_ADDRESS, { pace, ...(udp ? { udp: udp(network) } : {}) });
  // The gateway listens before the connection exists, so not even a first send at once can miss
  // it.
  const heard = await gateway(network, answers);
  const connection = await connect(core);
  return { core, heard, connection };
}

/** Runs `then` once, when the core logs a line containing `text`; the line is still kept. */
function onceLogged(text: string, then: () => void): void {
  const log = vi.mocked(console.log);
  // Needs `console.log` to be a mock with an implementation already, so call this after the core
  // has been booted.
  const keep = log.getMockImplementation()!;
  let seen = false;
  log.mockImplementation((...parts: unknown[]) => {
    keep(...parts);
    if (seen || !String(parts[0]).includes(text)) return;
    // Set before `then` runs, so a matching line logged from inside it does not start it again.
    seen = true;
    then();
  });
}

/**
 * Registers hooks, so it has to be called in the body of a `describe`. Call it ahead of the
 * block's own `beforeEach`: hooks run in the order they are registered, and the core must boot on
 * the fake clock.
 */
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
    // Never answers by itself; the tests inject answers with `answer` at a moment they choose.
    heard = await gateway(network, () => false);
    start = performance.now();
  });

  it.runIf(pace === "classic")(
    "sends an unanswered frame three times, a time-out apart, then drops it",
    async () => {
      const connection = await connect(core);
      connection.sendPacket(await command(connection));
      // Covers three sends and the last time-out, a little over three seconds in all.
      await vi.advanceTimersByTimeAsync(4000);

      const offsets = heard.map((h) => h.at - start);
      expect(offsets).toHaveLength(3);
      expect(offsets[0]).toBeLessThanOrEqual(pace === "classic" ? 50 : 0);
      expect(offsets[1]! - offsets[0]!).toBeGreaterThan(1000);
      // The time-out is noticed on a 50 ms tick, so a resend can come up to one tick after the
      // second has passed.
      expect(offsets[1]! - offsets[0]!).toBeLessThanOrEqual(1050);
      expect(offsets[2]! - offsets[1]!).toBeGreaterThan(1000);
      expect(offsets[2]! - offsets[1]!).toBeLessThanOrEqual(1050);
      const resends = core.log.filter((line) => line.includes("=> 剩余重发"));
      expect(resends.map((line) => /剩余重发(\d)次/.exec(line)?.[1])).toEqual(["3", "2", "1"]);
      const drop = core.log.findIndex((line) => line.includes("数据包发送失败！已丢弃"));
      expect(drop).toBeGreaterThan(-1);
      // Dropping a frame must also clear its entry here, or the connection would go on treating it
      // as in flight.
      expect(connection.packetFlags.size).toBe(0);
      // The logged frame never shows the password.
      expect(core.log[drop]).toContain(" 00".repeat(16));
    },
  );

  it("sends the next frame after an answer, and never a third time", async () => {
    const connection = await connect(core);
    const first = await command(connection);
    const second = await command(connection);
    connection.sendPacket(first);
    connection.sendPacket(second);
    // Long enough for the first send and the resend a second later, too short for a third near
    // 2000 ms. The second frame is still held back although it was queued from the start.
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
    connection.sendPacket(await command(connection));
    // More than one tick, so the first frame is in flight at either pace.
    await vi.advanceTimersByTimeAsync(60);
    core.manager.sendGetGatewaySystemTime(connection.getStrMacAddress(), "Admin", "secret");
    await vi.advanceTimersByTimeAsync(500);
    // Half a second later the 0x51 frame is still waiting, and the first has not reached its
    // time-out, so it stands alone.
    expect(heard.map((h) => h.code)).toEqual([0x17]);
    await answer(core, heard[0]!.order);
    await vi.advanceTimersByTimeAsync(200);
    expect(heard.map((h) => h.code)).toEqual([0x17, 0x51]);
  });

  it("sends a no-answer frame once and lets the next follow 50 ms later", async () => {
    const connection = await connect(core);
    // The setter returns the packet itself, so the result can be queued directly.
    const noAnswer = (await command(connection)).setIsNoDataReturn();
    connection.sendPacket(noAnswer);
    connection.sendPacket(await command(connection));
    connection.sendPacket(await command(connection));
    // Stays under the one-second time-out: the second frame is then in flight and not yet resent,
    // and the third is still queued.
    await vi.advanceTimersByTimeAsync(900);
    expect(heard).toHaveLength(2);
    expect(heard[1]!.at - heard[0]!.at).toBe(50);
    expect(connection.isNoPacket()).toBe(false);
  });

  it("costs no timer for a gateway with nothing to send, and none once its work is answered", async () => {
    const { Gateway } = await import("../../src/bean/Gateway");
    // The baseline holds the timers the booted core runs for itself; only what connections add to
    // it matters.
    const idle = vi.getTimerCount();
    for (let n = 0; n < 1000; n += 1) {
      const record = new Gateway();
      record.setIpAddress(`127.0.${n >> 8}.${n & 0xff}`);
      record.setMacAddress(Uint8Array.of(2, 0, 0, 0, n >> 8, n & 0xff));
      core.manager.addGatewayConnection(record.macAddress, record);
    }
    await vi.advanceTimersByTimeAsync(500);
    expect(vi.getTimerCount()).toBe(idle);

    const connection = await connect(core);
    const frame = await command(connection);
    connection.sendPacket(frame);
    await vi.advanceTimersByTimeAsync(60);
    expect(heard).toHaveLength(1);
    await answer(core, frame.getCommandOrder());
    // Longer than the classic time-out, so a resend timer left behind after the answer would have
    // fired and shown up in `heard`.
    await vi.advanceTimersByTimeAsync(1200);
    expect(heard).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(idle);
  });

  it("sends to port 58888 when the gateway's record says 0", async () => {
    const { Gateway } = await import("../../src/bean/Gateway");
    const record = new Gateway();
    record.setIpAddress(GATEWAY_IP);
    record.setMacAddress(MAC_A);
    record.setLocalPort(0);
    core.manager.addGatewayConnection(MAC_A, record);
    const connection = core.manager.getGatewayConnection(MAC_A)!;
    // The port is pinned here, because the recorder filters by address alone and would count a
    // datagram to a wrong port.
    expect(connection.port).toBe(58888);
    connection.sendPacket(await command(connection));
    await vi.advanceTimersByTimeAsync(100);
    expect(heard).toHaveLength(1);
  });
});

describe("adaptive time-outs", () => {
  useFakeClock();

  /** When each send of the frame queued after `answeredFirst` answered ones went out, and when it was dropped. */
  async function silentAfter(answeredFirst: number) {
    const network = new MemoryNetwork();
    const core = await bootCore(network, APP_ADDRESS, { pace: "adaptive" });
    // Answers the first `answeredFirst` datagrams and then falls silent for good.
    const heard = await gateway(network, (_, index) => index < answeredFirst);
    const connection = await connect(core);
    // `<=` queues one frame more than will be answered; that last one is the frame being measured.
    for (let i = 0; i <= answeredFirst; i += 1) connection.sendPacket(await command(connection));
    let droppedAt: number | undefined;
    vi.spyOn(console, "log").mockImplementation((...parts: unknown[]) => {
      if (parts.join(" ").includes("数据包发送失败！已丢弃")) droppedAt = performance.now();
    });
    await vi.advanceTimersByTimeAsync(5000);
    // Each answered frame was heard exactly once, so cutting off that many entries leaves only the
    // sends of the silent one.
    const silent = heard.slice(answeredFirst);
    const first = silent[0]!.at;
    return { sends: silent.map((h) => h.at - first), dropAfter: droppedAt! - first, connection };
  }

  it("waits the classic second per send while no round trip is measured, and drops after 3 s", async () => {
    const { sends, dropAfter } = await silentAfter(0);
    // With nothing measured the time-out is already at its ceiling, so doubling changes nothing
    // and the sends stay a second apart.
    expect(sends).toEqual([0, 1000, 2000]);
    expect(dropAfter).toBe(3000);
  });

  it("resends after the measured round trip's time-out, doubling it each time, within the same 3 s", async () => {
    // Five exchanges of 2 ms put the time-out at its 20 ms floor.
    const { sends, dropAfter, connection } = await silentAfter(5);
    // The waits are 20, 40, 80, 160, 320 and 640 ms, then 1000, where the doubling is capped. The
    // next send would fall at 3260, after the drop at 3000, so the budget is one of time and not
    // of a fixed number of sends.
    expect(sends).toEqual([0, 20, 60, 140, 300, 620, 1260, 2260]);
    expect(dropAfter).toBe(3000);
    expect(connection.packetFlags.size).toBe(0);
    // Losses in a row are no radio's: the gap has backed off to the classic spacing.
    expect(connection.pacer?.gap.ms).toBe(50);
  });
});

describe("pace on the wire", () => {
  useFakeClock();

  /** Sends `frames` frames to a gateway that answers what `answers` accepts; their first sends' spacing. */
  async function run(
    frames: number,
    answers: (heard: Heard, index: number) => boolean,
    budgetMs: number,
    pace: LinkPace = "adaptive",
  ) {
    const network = new MemoryNetwork();
    const core = await bootCore(network, APP_ADDRESS, { pace });
    const heard = await gateway(network, answers);
    const connection = await connect(core);
    for (let i = 0; i < frames; i += 1) connection.sendPacket(await command(connection));
    const started = performance.now();
    await vi.advanceTimersByTimeAsync(budgetMs);
    const firstSends: number[] = [];
    const seen = new Set<number>();
    for (const h of heard) {
      // An order seen before is a resend; skipping it leaves the moment each frame first went out.
      if (seen.has(h.order)) continue;
      seen.add(h.order);
      firstSends.push(h.at);
    }
    // `slice(1)` shifts the index, so `firstSends[i]` is the send just before `at`.
    const spacing = firstSends.slice(1).map((at, i) => at - firstSends[i]!);
    const drops = core.log.filter((line) => line.includes("数据包发送失败！已丢弃")).length;
    return { spacing, connection, heard, drops, started };
  }

  it("sends each frame as soon as the last is answered, with no gap", async () => {
    const { spacing, connection } = await run(20, () => true, 1000);
    expect(spacing).toHaveLength(19);
    // Each answer takes a millisecond each way on the memory network.
    expect(Math.max(...spacing)).toBeLessThanOrEqual(2);
    expect(connection.pacer?.gap.ms).toBe(0);
  });

  it("keeps one send per 50 ms tick at the classic pace, however fast the answers come", async () => {
    const { spacing, connection } = await run(20, () => true, 2000, "classic");
    // Exactly one tick each: an answer arrives within 2 ms, but the next frame still waits for the
    // following tick.
    expect(spacing).toEqual(new Array(19).fill(50));
    // There is no pacer at the classic pace, hence the optional access wherever both paces may
    // occur.
    expect(connection.pacer).toBeUndefined();
  });

  /** A gateway that takes a frame only 20 ms after the last it took, as the simulator's slow one. */
  function slowGateway(minGapMs: number) {
    // Before any frame was taken the distance is infinite, so the first is accepted whatever the
    // clock says.
    let lastTaken = Number.NEGATIVE_INFINITY;
    return (heard: Heard) => {
      // A refused frame does not move `lastTaken`: with 20 ms, after one taken at 0, one at 10 is
      // refused and one at 20 is taken.
      if (heard.at - lastTaken < minGapMs) return false;
      lastTaken = heard.at;
      return true;
    };
  }

  it.each([
    // Every tenth datagram the gateway hears goes unanswered: 2 ms a round trip, plus the
    // 20 ms time-out for one frame in ten.
    {
      name: "random loss costs its resends only",
      // Refuses the datagrams with index 9, 19, 29 and so on. The resend gets the next index and
      // is answered, so no frame is lost twice in a row.
      answers: (_: Heard, i: number) => i % 10 !== 9,
      maxMean: 5,
      drops: 0,
      gapAtMost: 2,
    },
    {
      name: "a slow gateway is met by a gap, not by a loss on every frame",
      answers: slowGateway(20),
      maxMean: 40,
      drops: 0,
      gapAtMost: 50,
    },
  ])("$name", async ({ answers, maxMean, drops, gapAtMost }) => {
    const frames = 200;
    // Thirty seconds are ample: 200 frames at the allowed mean of 40 ms take 8.
    const result = await run(frames, answers, 30_000);
    expect(result.spacing).toHaveLength(frames - 1);
    expect(result.drops).toBe(drops);
    // Random loss should come to about 4 ms: 2 for the round trip, and a 20 ms time-out shared
    // among some nine frames.
    const mean = result.spacing.reduce((a, b) => a + b, 0) / result.spacing.length;
    expect(mean).toBeLessThanOrEqual(maxMean);
    expect(result.connection.pacer!.gap.ms).toBeLessThanOrEqual(gapAtMost);
    // Resends stay a small share of what went out.
    expect(result.heard.length).toBeLessThan(frames * 1.5);
  });

  it("sends the next frame at once when one is dropped, not a tick later", async () => {
    // Refuses the first three datagrams. With no round trip measured they are the sends of `lost`
    // at 0, 1000 and 2000 ms, so the first send of `next` is already answered.
    const { heard, connection } = await link("adaptive", (_, index) => index > 2);
    let droppedAt: number | undefined;
    onceLogged("数据包发送失败", () => {
      droppedAt = performance.now();
    });
    const lost = await command(connection);
    const next = await command(connection);
    connection.sendPacket(lost);
    connection.sendPacket(next);
    await vi.advanceTimersByTimeAsync(4000);
    expect(droppedAt).toBeDefined();
    const nextSent = heard.find((h) => h.order === next.getCommandOrder());
    // Equal to the millisecond: a send that waited for a timer or tick after the drop would be
    // later.
    expect(nextSent?.at).toBe(droppedAt);
  });

  it("drops each frame of a dead gateway about 3 s after its first send, never sending more than once per 50 ms after", async () => {
    // Three frames at three seconds each need a little over nine of these ten seconds.
    const { heard, drops, connection, started } = await run(3, () => false, 10_000);
    expect(drops).toBe(3);
    // A `Set` keeps insertion order, so the orders come out as the frames were first sent.
    const firsts = [...new Set(heard.map((h) => h.order))].map(
      (order) => heard.find((h) => h.order === order)!.at - started,
    );
    expect(firsts[1]! - firsts[0]!).toBeGreaterThanOrEqual(3000);
    expect(firsts[2]! - firsts[1]!).toBeGreaterThanOrEqual(3000);
    expect(connection.pacer?.gap.ms).toBe(50);
  });
});

/**
 * Lets a test block the main loop: both clocks jump ahead with no timer run, as after a
 * long task. Timers then fire late, and tickers find the missed ticks due.
 */
function stallableClock() {
  // Bound before the spy is installed; calling `performance.now` inside the replacement would
  // recurse without end.
  const fakeNow = performance.now.bind(performance);
  let offset = 0;
  vi.spyOn(performance, "now").mockImplementation(() => fakeNow() + offset);
  return (ms: number) => {
    // Moves the monotonic clock through the spy, and the next line moves the wall clock by the
    // same amount. Neither advances the fake timers, so what fell due meanwhile runs only when the
    // test next advances time.
    offset += ms;
    vi.setSystemTime(Date.now() + ms);
  };
}

/**
 * Distances between neighbours: 0, 50, 110 gives 50, 60. Fewer than two times give an empty list,
 * so the callers check the number of sends as well.
 */
function gaps(times: number[]): number[] {
  return times.slice(1).map((at, i) => at - times[i]!);
}

describe.each<LinkPace>(["classic", "adaptive"])("send loop clocks at the %s pace", (pace) => {
  useFakeClock();

  it("goes on sending and resending when the wall clock steps back a minute", async () => {
    // The first send of the fourth frame is lost, so a resend is due across the step.
    const { heard, connection } = await link(pace, (_, index) => index !== 3);
    for (let i = 0; i < 20; i += 1) connection.sendPacket(await command(connection));
    // Up to the lost send: three 50 ms ticks at the classic pace, three 2 ms round trips at the adaptive one.
    await vi.advanceTimersByTimeAsync(pace === "classic" ? 600 : 10);
    expect(heard).toHaveLength(4);
    // Only the wall clock jumps; `performance.now` and the pending timers go on as before. A loop
    // that measured its waits by `Date.now` would stand still for a minute here.
    vi.setSystemTime(Date.now() - 60_000);
    await vi.advanceTimersByTimeAsync(2400);
    // Twenty frames and the one resend. A higher count would mean that the step set off needless
    // resends.
    expect(heard).toHaveLength(21);
    expect(new Set(heard.map((h) => h.order)).size).toBe(20);
    expect(connection.packetFlags.size).toBe(0);
  });

  it("keeps 50 ms after each no-answer frame, also while a stall is worked off", async () => {
    const stall = stallableClock();
    const { heard, connection } = await link(pace, () => false);
    const identifies = [];
    for (let i = 0; i < 3; i += 1) identifies.push((await command(connection)).setIsNoDataReturn());
    for (const frame of identifies) connection.sendPacket(frame);
    // At the classic pace this leaves ten ticks overdue at once; working them off must not send
    // the frames back to back.
    stall(500);
    await vi.advanceTimersByTimeAsync(400);
    expect(heard).toHaveLength(3);
    for (const gap of gaps(heard.map((h) => h.at))) expect(gap).toBeGreaterThanOrEqual(50);
  });

  it("resends a frame only a time-out after its stalled first send went out", async () => {
    const stall = stallableClock();
    const { heard, connection } = await link(pace, () => false);
    // The log line of the first send blocks the loop for 2 s after the datagram was handed over.
    let stalled = false;
    // Set up before the frame is queued, since the adaptive loop sends at once.
    onceLogged("发送了", () => {
      stalled = true;
      stall(2000);
    });
    connection.sendPacket(await command(connection));
    await vi.advanceTimersByTimeAsync(4000);
    expect(stalled).toBe(true);
    // The stall uses up two seconds of time but none of the frame's sends: it still gets all
    // three.
    expect(heard).toHaveLength(3);
    for (const gap of gaps(heard.map((h) => h.at))) expect(gap).toBeGreaterThanOrEqual(1000);
  });
});

describe("adaptive gap at the gateway", () => {
  useFakeClock();

  /** The app's sockets, each of whose sends leaves `delayMs(index)` after it was asked for. */
  function slowSends(network: MemoryNetwork, delayMs: (index: number) => number): UdpSocketFactory {
    // One host for all sockets, and below one counter, so delays alternate over all of the app's
    // sends and not per socket.
    const host = network.host(APP_ADDRESS);
    let sends = 0;
    return {
      createSocket() {
        const socket = host.createSocket();
        // Bound before `send` is replaced, for the wrapper to pass the datagram on.
        const send = socket.send.bind(socket);
        socket.send = async (data, port, address) => {
          // The index is taken as soon as `send` is called, before the wait, so delays follow the
          // order of the calls.
          await new Promise((resolve) => setTimeout(resolve, delayMs(sends++)));
          await send(data, port, address);
        };
        return socket;
      },
    };
  }

  it("counts the gap from when a datagram went out, not from when it was handed over", async () => {
    // Every second send leaves 5 ms late. Were the gap of 16 ms counted from the hand-over, a late
    // datagram and the prompt one after it would be only 11 ms apart at the gateway.
    const slow = (network: MemoryNetwork) => slowSends(network, (index) => (index % 2 === 0 ? 5 : 0));
    const { heard, connection } = await link("adaptive", () => true, slow);
    // Losses while the answers slow down: 2, 4, 8, 16 ms.
    for (let i = 0; i < 4; i += 1) connection.pacer!.gap.loss(true);
    // Confirms the starting gap, as the limit of 16 below means nothing if the losses had built up
    // another value.
    expect(connection.pacer!.gap.ms).toBe(16);
    for (let i = 0; i < 6; i += 1) connection.sendPacket(await command(connection));
    await vi.advanceTimersByTimeAsync(500);
    // All six must have gone out, or the loop over the gaps could pass on too few of them.
    expect(heard).toHaveLength(6);
    // The fourth clean answer halves the gap; until then each send keeps 16 ms from the last.
    for (const gap of gaps(heard.map((h) => h.at)).slice(0, 3)) expect(gap).toBeGreaterThanOrEqual(16);
  });
});
