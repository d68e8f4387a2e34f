/*
 * Feeds frames to the core's packet dispatcher and checks what reaches the gateway registry, the
 * login state, the event bus and the log. Most tests go in through `receive`, which encrypts a
 * plain frame and queues it in packetStorage, and then advance the fake clock so that the queue is
 * worked off; others call PacketHandleHelper directly or send through a memory network socket.
 * Many begin with a gateway detail, because that creates the connection later frames are matched
 * against.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { APP_ADDRESS, bootCore, type Core } from "./coreHarness";
import { detailParams, MAC_A, MAC_B, resultFrame } from "./frames";

const GATEWAY_IP = "127.0.0.10";

/** The frame with its checksum made right again: the key is fixed, so a hostile sender can do the same. */
function reseal(frame: Uint8Array): Uint8Array {
  const sealed = frame.slice();
  // The last byte holds the sum of all bytes before it modulo 256, so a sum of 0x1234 is stored as
  // 0x34. Writing into the copy leaves the caller's array as it was.
  sealed[sealed.length - 1] = sealed.slice(0, -1).reduce((total, byte) => total + byte, 0) & 0xff;
  return sealed;
}

/** The registry key a plain frame may register: a gateway detail with a good checksum. */
function registrableKey(frame: Uint8Array): string | undefined {
  // Only type 6 with code 0x71 at offset 8 can register a gateway. The length test comes first
  // because the offsets read below must exist.
  if (frame.length < 12 || frame[0] !== 6 || frame[8] !== 0x71) return undefined;
  const sum = frame.slice(0, -1).reduce((total, byte) => total + byte, 0) & 0xff;
  if (sum !== frame[frame.length - 1]) return undefined;
  // The parameter block is the claimed length from offset 12, or that many zeros when the frame is shorter.
  const claimed = frame[9]! * 256 + frame[10]!;
  const params = frame.length >= 12 + claimed ? frame.slice(12, 12 + claimed) : new Uint8Array(claimed);
  // The MAC sits at bytes 2 to 7 of the block, and a block under eight bytes counts as six zero
  // bytes. A claimed length beyond the frame's end gives zeros too, so such a frame is allowed to
  // register the key "00 00 00 00 00 00 ".
  const mac = params.length >= 8 ? params.slice(2, 8) : new Uint8Array(6);
  // The key is later compared as text with getStrMacAddress, so case and spacing matter, the
  // trailing space included: MAC_A becomes "00 1A 22 33 44 55 ".
  return Array.from(mac, (b) => `${b.toString(16).toUpperCase().padStart(2, "0")} `).join("");
}

describe("packet dispatch", () => {
  let core: Core;
  let network: MemoryNetwork;
  let AESHelper: typeof import("../../src/util/AESHelper").AESHelper;
  let RecPacket: typeof import("../../src/connection/RecPacket").RecPacket;

  beforeEach(async () => {
    vi.useFakeTimers();
    network = new MemoryNetwork();
    // At the classic pace only the resolve tick empties the store, so what it kept can be counted.
    core = await bootCore(network, APP_ADDRESS, { pace: "classic" });
    // Imported only after bootCore has reset the modules, so that these are the classes the core
    // itself works with; the `typeof import` declarations above are types and load nothing.
    ({ AESHelper } = await import("../../src/util/AESHelper"));
    ({ RecPacket } = await import("../../src/connection/RecPacket"));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function receive(frame: Uint8Array, from = GATEWAY_IP): void {
    // Bypasses the receive socket and its length check. The frame is only queued here, so nothing
    // has been handled until the test moves the clock.
    core.manager.packetStorage.add(new RecPacket(AESHelper.aesEncode(frame), from));
  }

  const detail = (mac: Uint8Array, order = 0, name = "Hall") =>
    resultFrame(mac, 0x71, order, detailParams(mac, 58888, name));

  it("lets a second answer update the record, not the port the connection sends to", async () => {
    receive(detail(MAC_A, 0, "first"));
    await vi.advanceTimersByTimeAsync(100);
    receive(resultFrame(MAC_A, 0x71, 0, detailParams(MAC_A, 58890, "renamed")));
    await vi.advanceTimersByTimeAsync(100);
    const item = core.manager.getGatewayConnection(MAC_A)!;
    // The gateway record follows the newest answer, to port 58890.
    expect([item.getGatewayName(), item.getGateway().localPort]).toEqual(["renamed", 58890]);
    // The connection's own port field keeps the 58888 it was created with.
    expect([item.ipAddress, item.port]).toEqual([GATEWAY_IP, 58888]);
  });

  it("drops results from unregistered gateways and from a registered MAC at another address", async () => {
    receive(detail(MAC_A));
    await vi.advanceTimersByTimeAsync(100);
    const item = core.manager.getGatewayConnection(MAC_A)!;
    // Marks order 7 as awaiting an answer. A dropped frame must leave the mark in place; an
    // accepted one with that order removes it.
    item.packetFlags.add(7);
    core.manager.setICurModel(2);
    item.setTempPswd(new Uint8Array(16).fill(0x41));
    // Both frames carry the awaited order and are wrong in one respect each: this one has the
    // registered MAC but a strange sender, the next the right sender but an unregistered MAC.
    receive(resultFrame(MAC_A, 0x50, 7, [0, 0, 0, 0, 0, 0]), "127.0.0.99");
    receive(resultFrame(MAC_B, 0x50, 7, [0, 0, 0, 0, 0, 0]));
    await vi.advanceTimersByTimeAsync(200);
    expect(item.packetFlags.has(7)).toBe(true);
    expect(item.LoginStatus).toBe(0);
    expect(core.manager.gatewayConnectionMap.size).toBe(1);
    // The log line has to name both addresses, the one heard from and the one on record.
    expect(core.log.some((line) => line.includes("127.0.0.99") && line.includes(GATEWAY_IP))).toBe(true);
    // The same answer from the gateway's own address is taken.
    receive(resultFrame(MAC_A, 0x50, 7, [0, 0, 0, 0, 0, 0]));
    await vi.advanceTimersByTimeAsync(100);
    expect(item.packetFlags.has(7)).toBe(false);
    expect(item.LoginStatus).toBe(2);
  });

  it("lets only a known gateway's own address clear its wait or change its record; others may still announce", async () => {
    const announced: string[] = [];
    core.manager.eventBus.on(core.events.ResultGatewayDetailEvent, (e) =>
      announced.push(`${e.gateway.gatewayName}@${e.gateway.ipAddress}`),
    );
    receive(detail(MAC_A, 0, "Hall"));
    await vi.advanceTimersByTimeAsync(100);
    const item = core.manager.getGatewayConnection(MAC_A)!;
    item.packetFlags.add(5);

    // Carries the awaited order 5 and a changed name, so either unwanted effect would show: the
    // wait ending, or the name turning into "Evil".
    receive(detail(MAC_A, 5, "Evil"), "127.0.0.66");
    await vi.advanceTimersByTimeAsync(100);
    expect([item.getGatewayName(), item.getGateway().ipAddress, item.ipAddress]).toEqual([
      "Hall",
      GATEWAY_IP,
      GATEWAY_IP,
    ]);
    expect(item.packetFlags.has(5)).toBe(true);
    expect(core.log.some((line) => line.includes("127.0.0.66") && line.includes(GATEWAY_IP))).toBe(true);

    // A gateway nobody knows yet is registered from whatever address it speaks.
    receive(detail(MAC_B, 0, "Porch"), "127.0.0.66");
    receive(detail(MAC_A, 5, "Hall 2"));
    // Two datagrams are queued, and the waits in these tests allow about 50 ms for each, with some
    // to spare.
    await vi.advanceTimersByTimeAsync(150);
    expect(core.manager.getGatewayConnection(MAC_B)?.ipAddress).toBe("127.0.0.66");
    expect(item.getGatewayName()).toBe("Hall 2");
    expect(item.packetFlags.has(5)).toBe(false);
    // Known and unknown senders take turns in the store, so only each sender's own order is kept.
    expect(announced.sort()).toEqual([`Hall 2@${GATEWAY_IP}`, `Hall@${GATEWAY_IP}`, "Porch@127.0.0.66"]);
  });

  it("refuses new gateways beyond the registry's cap, with one log line a second", async () => {
    const { GATEWAY_REGISTRY_LIMIT } = await import("../../src/control/Manager");
    const { Gateway } = await import("../../src/bean/Gateway");
    const { PacketHandleHelper } = await import("../../src/util/PacketHandleHelper");
    // Spreads n over the last three bytes, so each entry gets a MAC of its own: n = 300 gives 02
    // 00 00 00 01 2C. The leading 0x02 keeps them apart from MAC_A and MAC_B.
    const macOf = (n: number) => Uint8Array.of(0x02, 0, 0, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff);
    for (let n = 0; n < GATEWAY_REGISTRY_LIMIT; n += 1) {
      const gateway = new Gateway();
      gateway.setIpAddress(n === 7 ? GATEWAY_IP : `10.0.${n >> 8}.${n & 0xff}`);
      core.manager.addGatewayConnection(macOf(n), gateway);
      // Logged in, so none of them may give its place up.
      core.manager.getGatewayConnection(macOf(n))!.setLoginStatus(2);
    }
    const announced: string[] = [];
    core.manager.eventBus.on(core.events.ResultGatewayDetailEvent, (e) =>
      announced.push(e.gateway.gatewayName),
    );
    // Straight to the dispatcher: a thousand fake tickers make every advance of the clock slow.
    const dispatcher = new PacketHandleHelper(core.manager);
    // The frame goes in unencrypted, and the RecPacket beside it supplies the sender's address.
    const dispatch = (frame: Uint8Array) =>
      dispatcher.handelOriginPacket(frame, new RecPacket(frame, GATEWAY_IP));
    dispatch(detail(MAC_A, 0, "one too many"));
    dispatch(detail(MAC_B, 0, "two too many"));
    dispatch(detail(macOf(7), 0, "known"));
    // Moves the clock by nothing; it only lets pending promise callbacks and timers already due
    // run before the results are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(core.manager.gatewayConnectionMap.size).toBe(GATEWAY_REGISTRY_LIMIT);
    expect(core.manager.getGatewayConnection(MAC_A)).toBeUndefined();
    // Two gateways were refused at the same moment of fake time, yet one line is logged.
    expect(core.log.filter((line) => line.includes("gateway registry full"))).toHaveLength(1);
    // A gateway already registered still updates and announces.
    expect(announced).toEqual(["known"]);
  });

  it("logs an empty datagram and goes on with the next", async () => {
    // Put into the store by hand, because `receive` would pass the empty array through the
    // encryption first.
    core.manager.packetStorage.add(new RecPacket(new Uint8Array(0), "127.0.0.77"));
    receive(detail(MAC_A, 0, "after"));
    // 60 ms are for the empty datagram, and 50 more below for the valid one queued behind it.
    await vi.advanceTimersByTimeAsync(60);
    expect(core.log.filter((line) => line.includes("empty datagram from 127.0.0.77"))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(50);
    expect(core.manager.getGatewayConnection(MAC_A)?.getGatewayName()).toBe("after");
  });

  // Each row gives one frame's sender, code and parameters, then the expected login state, the
  // states seen by event listeners, and the LoginStatus of A and B in that order. In the first row
  // the state goes from 1 to 2 with one event and only A is logged in; rows with state 1 and an
  // empty list expect the frame to change nothing.
  it.each([
    ["a system-time answer from the gateway logged in to", MAC_A, 0x50, [0, 0, 0, 0, 0, 0], 2, [2], [2, 1]],
    ["a system-time answer from another gateway", MAC_B, 0x50, [0, 0, 0, 0, 0, 0], 1, [], [1, 1]],
    ["access state 0xFE from the gateway logged in to", MAC_A, 0xff, [0xfe], 3, [3], [1, 1]],
    ["access state 0xFD from the gateway logged in to", MAC_A, 0xff, [0xfd], 1, [], [1, 1]],
    ["access state 0xFE from another gateway", MAC_B, 0xff, [0xfe], 1, [], [1, 1]],
  ])("while logging in to one gateway, %s", async (_why, from, code, params, state, raised, statuses) => {
    receive(detail(MAC_A, 0, "A"));
    // B has its own address, and its frames below come from there. They therefore pass the sender
    // check, and what makes them ineffective is that B is not the gateway being logged in to.
    receive(detail(MAC_B, 0, "B"), "127.0.0.11");
    await vi.advanceTimersByTimeAsync(100);
    const items = [MAC_A, MAC_B].map((mac) => core.manager.getGatewayConnection(mac)!);
    for (const item of items) {
      item.setTempPswd(new Uint8Array(16).fill(0x42));
      item.setLoginStatus(1);
    }
    core.manager.setICurModel(1);
    // Both connections are at status 1 with the same password, so this MAC is what singles out A.
    core.manager.setICurGatewayMac(items[0]!.getStrMacAddress());
    core.manager.setICurLoginState(1);
    const events: number[] = [];
    // Reads the state while the event is being delivered, so the expected list also shows that the
    // state has changed by the time listeners run.
    core.manager.eventBus.on(core.events.ResultLoginStatusEvent, () =>
      events.push(core.manager.iCurLoginState),
    );
    receive(resultFrame(from, code, 9, params), from === MAC_A ? GATEWAY_IP : "127.0.0.11");
    await vi.advanceTimersByTimeAsync(100);
    expect(core.manager.iCurLoginState).toBe(state);
    expect(events).toEqual(raised);
    expect(items.map((item) => item.LoginStatus)).toEqual(statuses);
  });

  // Each row names a frame type, a code and the one handler that may run. The last two rows pair a
  // known code with the other type: 0x02 counts only under type 8 and 0x71 only under type 6, so
  // undefined stands for no handler at all.
  it.each([
    ["gateway detail", 6, 0x71, "handelGatewayResultPacket"],
    ["update request", 6, 0xf1, "handelResultGatewayUpdateRequest"],
    ["data request", 6, 0xf3, "handelResultGatewayDeviceUpdateData"],
    ["finish", 6, 0xf5, "handelResultGatewayDeviceUpdateFinish"],
    ["delete answer", 6, 0xf7, "handelResultDelZigbeeFileFromGateway"],
    ["have-file, with a wrong checksum", 6, 0xf9, "handelResultGatewayHaveFile"],
    ["account access", 6, 0xff, "handelResultAccountAccessState"],
    ["system time", 6, 0x50, "handelResultGetSystemTime"],
    ["device table", 6, 0x17, "handelResultGetAllDeviceAndGroup"],
    ["device entry", 6, 0x14, "handelResultGetDeviceOrGroup"],
    ["upgrading device", 6, 0xfb, "handelResultZigbeeUpgradeDevice"],
    ["device state report", 8, 0x02, "handelStateDeviceState"],
    ["report kind 0x02 as a result", 6, 0x02, undefined],
    ["result code 0x71 as a report", 8, 0x71, undefined],
  ] as const)(
    "hands a %s from a registered gateway to its own handler alone",
    async (_kind, type, code, handler) => {
      const { PacketHandleHelper } = await import("../../src/util/PacketHandleHelper");
      const dispatcher = new PacketHandleHelper(core.manager);
      // Registers the gateway through the real handler. This has to happen before the spies go in,
      // since a stubbed handelGatewayResultPacket would register nothing.
      dispatcher.handelOriginPacket(detail(MAC_A), new RecPacket(detail(MAC_A), GATEWAY_IP));
      const handlers = [
        "handelGatewayResultPacket",
        "handelResultGatewayUpdateRequest",
        "handelResultGatewayDeviceUpdateData",
        "handelResultGatewayDeviceUpdateFinish",
        "handelResultDelZigbeeFileFromGateway",
        "handelResultGatewayHaveFile",
        "handelResultAccountAccessState",
        "handelResultGetSystemTime",
        "handelResultGetAllDeviceAndGroup",
        "handelResultGetDeviceOrGroup",
        "handelResultZigbeeUpgradeDevice",
        "handelStateDeviceState",
      ] as const;
      const handled: string[] = [];
      for (const name of handlers) {
        // Patching the prototype also reaches the dispatcher created above. The stubs record their
        // names and do nothing else, so a frame handed to two handlers would leave two names.
        vi.spyOn(PacketHandleHelper.prototype, name).mockImplementation(() => {
          handled.push(name);
        });
      }
      const frame = resultFrame(MAC_A, code, 3, new Array<number>(64).fill(1), type);
      // Flipping all eight bits is certain to make the checksum wrong, and the have-file handler
      // must be reached even so.
      if (code === 0xf9) frame[frame.length - 1]! ^= 0xff;
      dispatcher.handelOriginPacket(frame, new RecPacket(frame, GATEWAY_IP));
      expect(handled).toEqual(handler ? [handler] : []);
    },
  );

  it("lets a gateway detail that carries a waiting frame's order end that wait", async () => {
    receive(detail(MAC_A, 0, "Hall"));
    await vi.advanceTimersByTimeAsync(100);
    const item = core.manager.getGatewayConnection(MAC_A)!;
    item.packetFlags.add(5);
    // A second wait, so that ending the right one can be told from clearing them all.
    item.packetFlags.add(6);
    receive(detail(MAC_A, 5, "Hall"));
    await vi.advanceTimersByTimeAsync(100);
    expect([...item.packetFlags]).toEqual([6]);
  });

  it("drops at the receive socket what is too short or too long to be a frame, counting drops once a second", async () => {
    // Takes the number out of each "dropped N" line, as text and in log order.
    const counts = () =>
      core.log.filter((line) => line.includes("dropped")).map((line) => line.match(/dropped (\d+) /)?.[1]);
    const socket = network.host("127.0.0.66").createSocket();
    await socket.bind(40000);
    // The sizes sit on both sides of the limits: 12 and 2048 are kept, which makes the store's two
    // entries, while 0, 1, 11, 2049 and 65507 are dropped and reported as 1 and then 4.
    const sizes = [0, 1, 11, 12, 2048, 2049, 65507];
    for (const size of sizes) await socket.send(new Uint8Array(size), 58888, APP_ADDRESS);
    await vi.advanceTimersByTimeAsync(1);
    expect(core.manager.packetStorage.size).toBe(2);
    // The first drop is logged at once; the rest of that second's drops when the second is up.
    expect(counts()).toEqual(["1"]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(counts()).toEqual(["1", "4"]);
    // A lone drop after that waits out its second, and is still logged with nothing after it.
    await socket.send(new Uint8Array(3), 58890, APP_ADDRESS);
    await vi.advanceTimersByTimeAsync(1);
    // The drop was on port 58890, which had none before, and still nothing is logged at once: the
    // count is shared by the receive sockets. Counted per port, it would have been a first drop.
    expect(counts()).toEqual(["1", "4"]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(counts()).toEqual(["1", "4", "1"]);
  });

  it("survives hostile datagrams and still handles the next valid one", async () => {
    const valid = detail(MAC_A, 0, "valid");
    // Four ways to spoil a datagram: random bytes, a frame cut short, one flipped bit and a false
    // length. `cipher` tells whether the bytes still need encrypting; the random ones go into the
    // store as they are.
    const mutation = fc.oneof(
      fc.uint8Array({ minLength: 0, maxLength: 120 }).map((bytes) => ({ bytes, cipher: false })),
      fc.integer({ min: 0, max: valid.length }).map((cut) => ({ bytes: valid.slice(0, cut), cipher: true })),
      fc
        .tuple(fc.integer({ min: 0, max: valid.length - 1 }), fc.integer({ min: 0, max: 7 }))
        .map(([at, bit]) => {
          const bytes = valid.slice();
          // With at = 8 and bit = 0 the code 0x71 becomes 0x70. Resealing carries the change past
          // the checksum, so the altered field itself is put to the test; a flip in the checksum
          // byte is simply undone.
          bytes[at]! ^= 1 << bit;
          return { bytes: reseal(bytes), cipher: true };
        }),
      fc.integer({ min: 0, max: 0xffff }).map((length) => {
        const bytes = valid.slice();
        // Offsets 9 and 10 hold the parameter length, high byte first, so 0x0123 is written as 01
        // and 23. The rest of the frame stays as it is, and the claim may reach far beyond its
        // end.
        bytes[9] = length >> 8;
        bytes[10] = length & 0xff;
        return { bytes: reseal(bytes), cipher: true };
      }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(mutation, { maxLength: 8 }), async (datagrams) => {
        const registered = () =>
          [...core.manager.gatewayConnectionMap.values()].map((c) => c.getStrMacAddress());
        // The runs share one core, so whatever earlier runs registered is allowed from the start;
        // this run's datagrams then add the keys they could create.
        const allowed = new Set(registered());
        for (const { bytes, cipher } of datagrams) {
          const wire = cipher ? AESHelper.aesEncode(bytes) : bytes;
          // Worked out from the decrypted data and not from `bytes`, so random input that was
          // never encrypted is judged by its decrypted form too.
          const key = registrableKey(AESHelper.aesDecrypted(wire));
          if (key) allowed.add(key);
          core.manager.packetStorage.add(new RecPacket(wire, GATEWAY_IP));
        }
        // One 50 ms step for each datagram and one to spare, so that the queue is empty before the
        // registry is read: eight datagrams get 450 ms.
        await vi.advanceTimersByTimeAsync(50 * (datagrams.length + 1));
        // Checked in one direction only: an allowed key need not turn up, but a key that no
        // datagram could have produced must not.
        for (const key of registered()) expect(allowed.has(key)).toBe(true);
        // No login was started, so no input may move the state away from 0.
        expect(core.manager.iCurLoginState).toBe(0);
      }),
      { numRuns: 60, seed: 42 },
    );
    // Only a refused text field may cost a datagram; anything else escaping a handler is a fault.
    const failures = core.log.filter((line) => line.includes("tick failed") || / lost: /.test(line));
    expect(failures.filter((line) => !line.includes("not valid UTF-8"))).toEqual([]);
    const names: string[] = [];
    // Attached only now, because mutated frames can carry the name "valid" as well and their
    // announcements would otherwise be counted.
    core.manager.eventBus.on(core.events.ResultGatewayDetailEvent, (e) => names.push(e.gateway.gatewayName));
    receive(valid);
    await vi.advanceTimersByTimeAsync(100);
    expect(names).toEqual(["valid"]);
  });
});
