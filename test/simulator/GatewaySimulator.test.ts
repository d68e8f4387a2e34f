/*
 * Drives simulated gateways over an in-memory network on a fake clock, with an AppProbe playing
 * the app. Tests call setUp to build a new network, simulator and probe, which the module
 * variables share with the helpers and the clean-up. They then send commands and let fake time
 * pass with settle before reading what the probe received. Complete transfers go through pull,
 * which answers the gateway's requests until it finishes or the step budget runs out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GatewaySimulator } from "../../simulator/GatewaySimulator";
import type { SimGatewayConfig } from "../../simulator/SimGatewayConfig";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { AppProbe, commandFrame } from "./AppProbe";
import {
  dataParams,
  firmware,
  kitchenGateway,
  LOGIN_PASSWORD,
  NOTIFY_PARAMS,
  porchGateway,
  sizeParams,
} from "./fixtures";

const KITCHEN = "127.0.0.10";

let network: MemoryNetwork;
let simulator: GatewaySimulator;
let app: AppProbe;

/**
 * Call this inside the test, after beforeEach has replaced the timers, so that timers started here
 * run on the fake clock.
 */
async function setUp(
  gateways: SimGatewayConfig[],
  options: { seed?: number; loss?: number } = {},
): Promise<void> {
  network = new MemoryNetwork({ seed: options.seed ?? 7, loss: options.loss ?? 0 });
  simulator = new GatewaySimulator({ udp: network.host("127.0.0.10"), gateways });
  app = new AppProbe(network.host("127.0.0.1"));
  await simulator.start();
  await app.listen();
}

/**
 * Advances the fake clock and lets pending promises run between timers. A frame sent just before
 * is normally answered within the default 20 ms; tests of slower behaviour pass a longer time.
 */
const settle = (ms = 20) => vi.advanceTimersByTimeAsync(ms);

interface PulledTransfer {
  requests: { start: number; length: number; order: number }[];
  /**
   * First parameter byte of the 0xf5 finish, or undefined when no finish came within the allowed
   * steps.
   */
  finishState: number | undefined;
}

/**
 * Plays the app's side of a transfer: answers every request from `file` until the finish, and
 * sends its last command again when nothing comes back for a second, as the app's send loop does.
 */
async function pull(file: Buffer, maxSteps = 20_000): Promise<PulledTransfer> {
  const requests: PulledTransfer["requests"] = [];
  // Counts the answers already handled. It starts at zero, so answers received before the call are
  // read too: an 0xf5 left from an earlier transfer would end this one at once unless the probe is
  // cleared first.
  let seen = 0;
  // The probe returns the frame it sent. Keeping it lets a resend repeat the same bytes, including
  // the order number, which is how the gateway can tell a repeat from a new command.
  let last = await app.command(KITCHEN, 0xf0, NOTIFY_PARAMS);
  let lastAt = Date.now();
  // Each step is 5 ms of fake time, so the default budget of 20,000 steps covers 100 seconds, and
  // a gateway that has gone silent cannot keep the loop running for ever.
  for (let step = 0; step < maxSteps; step++) {
    await settle(5);
    const fresh = app.received.slice(seen);
    seen = app.received.length;
    for (const result of fresh) {
      if (result.code === 0xf5) return { requests, finishState: result.params[0] };
      if (result.code === 0xf1) last = await app.command(KITCHEN, 0xf2, sizeParams(file.length));
      if (result.code === 0xf3) {
        // The request carries a four-byte big-endian offset at 12 and a one-byte length at 16, so
        // a single piece is at most 255 bytes.
        const start = result.params.readUInt32BE(12);
        const length = result.params[16]!;
        requests.push({ start, length, order: result.order });
        // subarray stops at the end of the file, so the last piece may be shorter than asked for.
        // With 5000 bytes, a request for 200 from 4900 is answered with 100.
        last = await app.command(KITCHEN, 0xf4, dataParams(start, file.subarray(start, start + length)));
      }
      lastAt = Date.now();
    }
    // Date.now follows the fake clock, so this measures simulated silence. Resetting lastAt after
    // the resend spaces further ones a second apart.
    if (Date.now() - lastAt >= 1000) {
      await app.send(last, KITCHEN);
      lastAt = Date.now();
    }
  }
  return { requests, finishState: undefined };
}

beforeEach(() => {
  vi.useFakeTimers();
});

// The probe and simulator are shut down while the timers are still fake, and the real clock comes
// back last. Optional calls cover a test that failed before setUp assigned them.
afterEach(async () => {
  await app?.close();
  await simulator?.stop();
  vi.useRealTimers();
});

describe("search and login", () => {
  it("answers a broadcast search from each gateway's own address with its MAC, port and name", async () => {
    await setUp([kitchenGateway(), porchGateway()]);
    // The password matches neither gateway, yet both are expected to answer: a search is not
    // subject to the password check that other commands get.
    await app.send(
      commandFrame(0x78, Buffer.alloc(0), { order: 1, password: "anything" }),
      "127.0.0.255",
      58888,
      58881,
    );
    await settle();

    const details = app.results(0x71);
    // Sorted because the order in which the two gateways answer is not part of the expectation.
    expect(details.map((d) => d.from).sort()).toEqual(["127.0.0.10", "127.0.0.11"]);
    const kitchen = details.find((d) => d.from === KITCHEN)!;
    expect(kitchen.type).toBe(6);
    expect(kitchen.order).toBe(1);
    expect(kitchen.checksumOk).toBe(true);
    expect(kitchen.mac.toString("hex")).toBe("02564c000001");
    expect(kitchen.params.length).toBe(60);
    expect(kitchen.params.subarray(2, 8).toString("hex")).toBe("02564c000001");
    expect(kitchen.params.readUInt16BE(8)).toBe(58888);
    // The name fills a fixed 24-byte field, so "Kitchen" is followed by 17 zero bytes that must be
    // stripped before comparing.
    expect(kitchen.params.subarray(12, 36).toString("latin1").replace(/\0+$/, "")).toBe("Kitchen");
    // The simulator learns where the app is from the frame it received; unasked reports are later
    // sent to that address.
    expect(simulator.appAddress).toBe("127.0.0.1");
  });

  it.each([
    { name: "right password", password: LOGIN_PASSWORD, account: "Admin", code: 0x50, params: 6 },
    { name: "wrong password", password: "572913864", account: "Admin", code: 0xff, params: 1 },
    { name: "wrong account", password: LOGIN_PASSWORD, account: "Guest", code: 0xff, params: 1 },
  ])("login with the $name answers 0x$code.toString(16) echoing the command order", async (c) => {
    await setUp([kitchenGateway()]);
    await app.command(KITCHEN, 0x51, Buffer.alloc(0), { order: 9, account: c.account, password: c.password });
    await settle();

    expect(app.received).toHaveLength(1);
    const answer = app.received[0]!;
    expect(answer).toMatchObject({ code: c.code, order: 9, from: KITCHEN });
    expect(answer.params.length).toBe(c.params);
    if (c.code === 0xff) expect(answer.params[0]).toBe(0xfe);
  });

  it("checks the password on every command, not only the login", async () => {
    await setUp([kitchenGateway()]);
    await app.command(KITCHEN, 0x17, Buffer.alloc(0), { password: "572913864", order: 40 });
    await settle();

    // No login came first, so the refusal rests on the password in this frame. It echoes order 40
    // and carries the same 0xfe byte as a refused login.
    expect(app.received.map((r) => [r.code, r.order, r.params[0]])).toEqual([[0xff, 40, 0xfe]]);
    expect(simulator.gateways[0]!.events).toContainEqual({ kind: "refused", code: 0x17 });
  });

  it("refuses every login while the refuse knob is on, and accepts again once it is off", async () => {
    await setUp([kitchenGateway({ faults: { refuse: true } })]);
    await app.command(KITCHEN, 0x51);
    await settle();
    // The MAC is configured with spaces but looked up without them. Changing the faults object in
    // place takes effect on the next command, without a restart.
    simulator.gateway("02564C000001").faults.refuse = false;
    await app.command(KITCHEN, 0x51);
    await settle();

    expect(app.received.map((r) => r.code)).toEqual([0xff, 0x50]);
  });

  it("drops a command whose length field does not match the datagram", async () => {
    await setUp([kitchenGateway()]);
    const frame = commandFrame(0x17, Buffer.alloc(0));
    // Claims four parameter bytes although the frame has none.
    frame.writeUInt16BE(4, 42);
    // Recomputes the checksum, the low byte of the sum of all bytes before it. Without this the
    // frame could be dropped for a bad checksum and the length check would go untested.
    frame[frame.length - 1] = frame.subarray(0, -1).reduce((a, b) => a + b, 0) & 0xff;
    await app.send(frame, KITCHEN);
    await settle();

    expect(app.received).toEqual([]);
    expect(simulator.gateways[0]!.events.at(-1)).toMatchObject({ kind: "malformed" });
  });
});

describe("device table", () => {
  it("reports its occupied entries as a bitmap and each entry's record", async () => {
    await setUp([kitchenGateway()]);
    await app.command(KITCHEN, 0x17);
    await settle();
    const table = app.last(0x17)!;
    // Two bitmap bytes follow this count. Entry n sits in byte (n - 1) >> 3 at bit (n - 1) & 7, so
    // entry 12 is bit 3 of the second byte and entry 16 is bit 7, giving 1000 1000. Bulbs A to C
    // have no index of their own and take entries 1 to 3.
    expect(table.params.readUInt16BE(0)).toBe(2);
    // Entries 1, 2, 3, 12 and 16.
    expect([...table.params.subarray(2)]).toEqual([0b0000_0111, 0b1000_1000]);

    await app.command(KITCHEN, 0x15, Buffer.from([0x00, 0x02]));
    await app.command(KITCHEN, 0x15, Buffer.from([0x00, 0x10]));
    await app.command(KITCHEN, 0x15, Buffer.from([0x00, 0x09]));
    await settle();
    // Destructured by arrival order, which must match the requests above for entries 2, 16 and 9.
    const [bulb, group, empty] = app.results(0x14).map((r) => r.params);
    // Numbers in the record are big-endian: entry at 0, network address at 2, endpoint at 4, a
    // 24-byte name from 5, factory at 33, firmware at 35, version at 37, and the MAC in the last
    // eight bytes from 41.
    expect(bulb!.length).toBe(49);
    expect(bulb!.readUInt16BE(0)).toBe(2);
    expect(bulb!.readUInt16BE(2)).toBe(0x1235);
    expect(bulb![4]).toBe(1);
    expect(bulb!.subarray(5, 29).toString("latin1").replace(/\0+$/, "")).toBe("Bulb B");
    expect(bulb!.readUInt16BE(33)).toBe(0x117c);
    expect(bulb!.readUInt16BE(35)).toBe(0x0102);
    expect(bulb!.readUInt32BE(37)).toBe(4);
    expect(bulb!.subarray(41).toString("hex")).toBe("00124b001c2d3e02");
    expect(group![4]).toBe(242);
    // An unoccupied entry is still answered, with a record of 49 zero bytes, so the app is not
    // left waiting.
    expect(empty!.equals(Buffer.alloc(49))).toBe(true);
  });

  it("answers a version read with a device report carrying a read-attributes response", async () => {
    await setUp([kitchenGateway()]);
    // nwk 0x1234, endpoint 1, cluster 0x0019, options 0 1 0, payload 02 00
    await app.command(KITCHEN, 0x01, Buffer.from("12340100190000010000020200", "hex"), {
      type: 4,
      order: 33,
    });
    await settle(200);

    const report = app.received.find((r) => r.type === 8)!;
    expect(report).toMatchObject({ code: 2, order: 33, checksumOk: true });
    // The command carries its address and cluster big-endian, but the report returns them
    // little-endian: 0x1234 becomes 3412 and 0x0019 becomes 1900. The closing 03000000 is Bulb A's
    // version 3, after its data type byte 23.
    expect(report.params.toString("hex")).toBe(
      "3412" + "01" + "1900" + "01" + "08" + "0200" + "00" + "23" + "03000000",
    );
  });

  it("records an identify and says nothing back", async () => {
    await setUp([kitchenGateway()]);
    await app.command(KITCHEN, 0x01, Buffer.from("12350100030001000100020200", "hex"), { type: 4 });
    // Waits far longer than a normal answer takes, so that a late one would be caught.
    await settle(500);

    expect(app.received).toEqual([]);
    expect(simulator.gateways[0]!.events).toContainEqual({ kind: "identify", device: "Bulb B" });
  });
});

describe("file transfer", () => {
  it("pulls a file in pieces of its own choosing, with a repeat and a short last piece, byte-exact", async () => {
    await setUp([kitchenGateway({ transfer: { minPiece: 100, maxPiece: 255, repeatRate: 0.3 }, seed: 11 })]);
    const file = firmware(5000);
    const { requests, finishState } = await pull(file);

    expect(finishState).toBe(0);
    expect(simulator.gateways[0]!.receivedFiles.map((f) => f.data.equals(file))).toEqual([true]);
    expect(requests.every((r) => r.length >= 100 && r.length <= 255)).toBe(true);
    expect(new Set(requests.map((r) => r.length)).size).toBeGreaterThan(1);
    const starts = requests.map((r) => r.start);
    // More starts than distinct starts means at least one piece was asked for twice.
    expect(starts.length).toBeGreaterThan(new Set(starts).size);
    const lastPiece = requests.at(-1)!;
    // The last request reaches past the end of the file, which makes the app's final piece short.
    expect(lastPiece.start + lastPiece.length).toBeGreaterThan(file.length);
    // Each request answers the command before it: its order is the size or data command's.
    expect(new Set(requests.map((r) => r.order)).size).toBe(requests.length);
  });

  it.each(["size", "data"] as const)(
    "answers a repeated %s command (its answer lost) with the same request, never skipping a piece",
    async (repeated) => {
      // Random repeats are switched off, so any repeated request below comes from the resent
      // command alone.
      await setUp([kitchenGateway({ transfer: { repeatRate: 0 } })]);
      const file = firmware(1000);
      await app.command(KITCHEN, 0xf0, NOTIFY_PARAMS);
      await settle();
      const size = commandFrame(0xf2, sizeParams(file.length), { order: 40 });
      await app.send(size, KITCHEN);
      await settle();
      const length = app.last(0xf3)!.params[16]!;
      const data = commandFrame(0xf4, dataParams(0, file.subarray(0, length)), { order: 50 });
      await app.send(repeated === "size" ? size : data, KITCHEN);
      await settle();
      await app.send(data, KITCHEN);
      await settle();

      const requests = app.results(0xf3).map((r) => [r.order, r.params.readUInt32BE(12), r.params[16]]);
      const first = [40, 0, length];
      // The gateway picks its own piece lengths, so the second one is read from the last request
      // instead of being predicted.
      const second = [50, length, requests.at(-1)![2]];
      // Resending the size command repeats the request for offset 0 under order 40. Resending the
      // data command repeats the request for the next offset under order 50, so the piece is not
      // counted twice.
      expect(requests).toEqual(repeated === "size" ? [first, first, second] : [first, second, second]);
    },
  );

  // The finish state tells the causes apart: 1 for a piece whose length differs from the request,
  // 2 for a size outside the limits. A refused size must finish the transfer straight away, so
  // those cases send no piece.
  it.each([
    { name: "a piece of the wrong length", size: 1000, piece: (len: number) => firmware(len - 1), state: 1 },
    { name: "a size of zero", size: 0, piece: undefined, state: 2 },
    { name: "a file above 1 MiB - 1", size: 1_048_576, piece: undefined, state: 2 },
  ])("fails the finish for $name", async (c) => {
    await setUp([kitchenGateway()]);
    await app.command(KITCHEN, 0xf0, NOTIFY_PARAMS);
    await settle();
    await app.command(KITCHEN, 0xf2, sizeParams(c.size));
    await settle();
    if (c.piece) {
      const length = app.last(0xf3)!.params[16]!;
      await app.command(KITCHEN, 0xf4, dataParams(0, c.piece(length)));
      await settle();
    }

    expect(app.last(0xf5)!.params[0]).toBe(c.state);
    expect(simulator.gateways[0]!.receivedFiles).toEqual([]);
  });

  it("answers file data with no file announced by a failing finish", async () => {
    await setUp([kitchenGateway()]);
    // Sent without the 0xf0 and 0xf2 steps, which gives a state of its own, 3.
    await app.command(KITCHEN, 0xf4, dataParams(0, firmware(10)));
    await settle();

    expect(app.last(0xf5)!.params[0]).toBe(3);
  });

  it("asks again when the app falls silent, then gives the transfer up", async () => {
    await setUp([kitchenGateway({ timing: { requestTimeoutMs: 4000, requestRetries: 3 } })]);
    await app.command(KITCHEN, 0xf0, NOTIFY_PARAMS);
    await settle();
    await app.command(KITCHEN, 0xf2, sizeParams(1000));
    await settle();
    // One request and three retries, each waiting 4000 ms, take about 16 seconds, so 20 seconds
    // also covers the moment of giving up.
    await settle(20_000);

    const requests = app.results(0xf3);
    expect(requests).toHaveLength(4);
    expect(
      requests.every((r) => r.params.equals(requests[0]!.params) && r.order === requests[0]!.order),
    ).toBe(true);
    expect(simulator.gateways[0]!.events.at(-1)).toEqual({ kind: "transfer", step: "abandoned" });
  });

  it("falls silent after the configured number of pieces", async () => {
    await setUp([kitchenGateway({ faults: { dieMidTransfer: 3 }, transfer: { repeatRate: 0 } })]);
    // 400 steps are 2 seconds of fake time, enough to show the silence without running through the
    // full default budget.
    const { requests, finishState } = await pull(firmware(4000), 400);

    expect(finishState).toBeUndefined();
    // After the third piece the gateway still asks for a fourth, and the answer to that request
    // gets no reply.
    expect(requests).toHaveLength(4);
    const gateway = simulator.gateways[0]!;
    expect(gateway.dead).toBe(true);
    app.clear();
    await app.command(KITCHEN, 0x17);
    await settle();
    expect(app.received).toEqual([]);
  });

  it("completes byte-exact through loss on the network, recovered by resends", async () => {
    // The gateway repeats an unanswered request after 300 ms, sooner than pull resends after a
    // second. A lost notify still depends on pull, since the gateway has nothing to ask for yet.
    await setUp([kitchenGateway({ timing: { requestTimeoutMs: 300 } })], { seed: 3, loss: 0.05 });
    const file = firmware(3000);
    const { finishState } = await pull(file);

    expect(finishState).toBe(0);
    expect(simulator.gateways[0]!.receivedFiles[0]!.data.equals(file)).toBe(true);
  });
});

describe("upgrade after a good file", () => {
  it("upgrades its waiting devices one after another and reports them", async () => {
    await setUp([kitchenGateway()]);
    const gateway = simulator.gateways[0]!;
    // Clears earlier answers so that last returns the reply to this query. Each call also moves
    // the clock on by 20 ms, which the waits below leave room for.
    const upgrading = async () => {
      app.clear();
      await app.command(KITCHEN, 0xfa);
      await settle();
      return app.last(0xfb)!.params;
    };
    expect((await upgrading()).toString("hex")).toBe("0000000000000000");

    await pull(firmware(600));
    const beforeStart = await upgrading();
    expect(beforeStart.length).toBe(20);
    // Once a file is held, twelve bytes follow the MAC of the device being upgraded: factory,
    // firmware, then the low and new versions. The MAC stays zero until an upgrade starts.
    expect(beforeStart.subarray(8).toString("hex")).toBe("117c0102" + "00000003" + "00000005");
    expect(beforeStart.subarray(0, 8).toString("hex")).toBe("0000000000000000");

    // The fixture starts upgrading 1000 ms after the finish and takes 5000 ms a device: Bulb A
    // from about 1 to 6 seconds, Bulb B from about 6 to 11. Bulb C is already at 5, and the plug
    // and group have other identities, so they keep their versions.
    await settle(1000);
    expect((await upgrading()).subarray(0, 8).toString("hex")).toBe("00124b001c2d3e01");
    await settle(5000);
    expect((await upgrading()).subarray(0, 8).toString("hex")).toBe("00124b001c2d3e02");
    expect(gateway.devices.map((d) => d.version)).toEqual([5, 4, 5, 9, 0]);
    await settle(5000);
    expect((await upgrading()).subarray(0, 8).toString("hex")).toBe("0000000000000000");
    expect(gateway.devices.map((d) => d.version)).toEqual([5, 5, 5, 9, 0]);
    expect(gateway.updateFlag).toBe(4);
  });

  it("forgets the file on a delete, which stops the upgrades", async () => {
    await setUp([kitchenGateway()]);
    await pull(firmware(600));
    // Stops half a second into Bulb A's upgrade. The delete must abandon that one too, which is
    // why its version is still 3 at the end.
    await settle(1500);
    await app.command(KITCHEN, 0xf6, Buffer.alloc(0), { order: 77 });
    await settle(20_000);

    expect(app.last(0xf7)).toMatchObject({ order: 77, params: Buffer.from([0]) });
    const gateway = simulator.gateways[0]!;
    expect(gateway.heldFile).toBeUndefined();
    expect(gateway.devices.map((d) => d.version)).toEqual([3, 4, 5, 9, 0]);
  });
});

describe("unasked reports and faults", () => {
  it("announces itself and reports its file to the app's address, unasked", async () => {
    await setUp([kitchenGateway()]);
    // Nothing has been received from the app yet, so there is no address to send to.
    expect(() => simulator.announce("02564C000001")).toThrow(/address is not known/);
    await app.command(KITCHEN, 0x51);
    await settle();
    app.clear();

    // Two spellings of one MAC, spaced with a trailing blank and plain lower case, must find the
    // same gateway.
    simulator.announce("02 56 4C 00 00 01 ");
    simulator.sendHaveFile("02564c000001");
    await settle();
    // Order 0 marks frames that answer no command.
    expect(app.received.map((r) => [r.code, r.order, r.from])).toEqual([
      [0x71, 0, KITCHEN],
      [0xf9, 0, KITCHEN],
    ]);
    expect(app.last(0xf9)!.params.toString("hex")).toBe("00");

    await pull(firmware(300));
    simulator.sendHaveFile("02564C000001");
    await settle();
    // The leading byte says a file is held. The new version comes before the low one here, the
    // reverse of the notify parameters.
    expect(app.last(0xf9)!.params.toString("hex")).toBe("01" + "00000005" + "00000003");
  });

  it.each([
    {
      knob: { wrongChecksum: true },
      check: (r: { checksumOk: boolean }) => expect(r.checksumOk).toBe(false),
    },
    {
      knob: { wrongMac: true },
      // The last byte changes from 01 to fe and the other five stay as configured.
      check: (r: { mac: Buffer }) => expect(r.mac.toString("hex")).toBe("02564c0000fe"),
    },
  ])("applies $knob to its answers", async ({ knob, check }) => {
    await setUp([kitchenGateway({ faults: knob })]);
    await app.command(KITCHEN, 0x51);
    await settle();

    // The probe keeps a frame with a bad checksum and flags it, so the faulty answer can still be
    // counted and examined.
    expect(app.received).toHaveLength(1);
    check(app.received[0]!);
  });

  it("answers late by lateMs", async () => {
    await setUp([kitchenGateway({ faults: { lateMs: 800 } })]);
    await app.command(KITCHEN, 0x51);
    // 790 ms is just short of the 800 ms delay, and the next 20 ms carry the clock past it.
    await settle(790);
    expect(app.received).toEqual([]);
    await settle(20);
    expect(app.received).toHaveLength(1);
  });
});

describe("slow gateway", () => {
  it("loses a frame that comes sooner than the minimum gap after the last one it took", async () => {
    await setUp([kitchenGateway({ faults: { minGapMs: 20 } })]);
    // The gap runs from the last frame taken, not the last that arrived. 10 is too soon after 0,
    // 25 is taken, 35 is too soon after 25, and 45 is taken because it comes exactly 20 ms after
    // 25, although only 10 ms after the lost frame.
    const sentAt = [0, 10, 25, 35, 45];
    const orders: number[] = [];
    let now = 0;
    for (const at of sentAt) {
      await settle(at - now);
      now = at;
      // Byte 44 of the sent frame holds the order number the probe chose, which the answer echoes.
      orders.push((await app.command(KITCHEN, 0x17))[44]!);
    }
    await settle();

    expect(app.received.map((r) => r.order)).toEqual([orders[0], orders[2], orders[4]]);
    const lost = simulator.gateways[0]!.events.filter((e) => e.kind === "tooSoon");
    expect(lost).toEqual([
      { kind: "tooSoon", sinceLastMs: 10 },
      { kind: "tooSoon", sinceLastMs: 10 },
    ]);
  });
});
