/*
 * Checks which gateways the manager's registry admits, which it evicts when full, and which it
 * marks as having answered a search. `dispatch` builds a detail frame for gateway number n and
 * hands it to the dispatcher directly, with a sender address of the test's choosing, so no socket
 * or cipher takes part. The tests move the fake clock themselves, because eviction depends on when
 * each gateway was last heard. Announcements are collected by name in `announced`, and are read
 * after the pending timers have been allowed to run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { APP_ADDRESS, bootCore, type Core } from "./coreHarness";
import { detailParams, resultFrame } from "./frames";

/**
 * The number fills the last three bytes, high byte first, so MACs stay distinct up to 16,777,215:
 * 5000 ends in 00 13 88.
 */
const macOf = (n: number) => Uint8Array.of(0x02, 0x5f, 0, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff);
/**
 * Same split as `macOf`: 100,000 becomes 10.1.134.160.
 */
const addressOf = (n: number) => `10.${(n >> 16) & 0xff}.${(n >> 8) & 0xff}.${n & 0xff}`;

describe("who gets a place in the gateway registry", () => {
  let core: Core;
  let dispatch: (n: number, from: string, name?: string) => void;
  let announced: string[];
  let limit: number;

  beforeEach(async () => {
    vi.useFakeTimers();
    core = await bootCore(new MemoryNetwork(), APP_ADDRESS, { pace: "classic" });
    const { PacketHandleHelper } = await import("../../src/util/PacketHandleHelper");
    const { RecPacket } = await import("../../src/connection/RecPacket");
    // Read from the manager's module, so the tests that fill the registry follow the limit if it
    // changes.
    ({ GATEWAY_REGISTRY_LIMIT: limit } = await import("../../src/control/Manager"));
    // Straight to the dispatcher, as the resolve tick hands deciphered details on.
    const dispatcher = new PacketHandleHelper(core.manager);
    // Parameters that default from n keep number, MAC and name in step; a name is passed only
    // where a test looks for it in `announced`.
    dispatch = (n, from, name = `gw${n}`) => {
      const frame = resultFrame(macOf(n), 0x71, 0, detailParams(macOf(n), 58888, name));
      dispatcher.handelOriginPacket(frame, new RecPacket(frame, from));
    };
    announced = [];
    core.manager.eventBus.on(core.events.ResultGatewayDetailEvent, (e) =>
      announced.push(e.gateway.gatewayName),
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("takes at most 4 MACs from one sender address, logs the rest in one line, and still lists the real gateway", async () => {
    for (let n = 0; n < 1000; n += 1) dispatch(n, "192.168.1.66");
    dispatch(5000, "192.168.1.20", "Living Room Gateway");
    await vi.advanceTimersByTimeAsync(0);
    // Four from the crowded address and one from the other: the limit counts per address and does
    // not close the registry to anyone else.
    expect(core.manager.gatewayConnectionMap.size).toBe(5);
    expect(announced).toEqual(["gw0", "gw1", "gw2", "gw3", "Living Room Gateway"]);
    expect(core.log.filter((line) => line.includes("more than 4 gateways at one address"))).toHaveLength(1);
  });

  it("finds a site of 1,000 gateways at 1,000 addresses whole", async () => {
    for (let n = 0; n < 1000; n += 1) dispatch(n, addressOf(n));
    await vi.advanceTimersByTimeAsync(0);
    expect(core.manager.gatewayConnectionMap.size).toBe(1000);
    expect(new Set(announced).size).toBe(1000);
  });

  it("gives a newcomer the place of the stranger silent longest at once, never a logged-in one", async () => {
    for (let n = 0; n < limit; n += 1) {
      dispatch(n, addressOf(n));
      // One millisecond between gateways gives each its own last-heard time, so there is exactly
      // one stalest.
      vi.setSystemTime(Date.now() + 1);
    }
    const loggedIn = core.manager.getGatewayConnection(macOf(0))!;
    // Gateway 0 is the oldest entry and would go first; its login status is what protects it.
    loggedIn.setLoginStatus(2);
    // Gateway 2 answered a moment ago; gateways 1 and 3 are now the stalest strangers.
    dispatch(2, addressOf(2));
    dispatch(9001, addressOf(9001), "newcomer");
    dispatch(9002, addressOf(9002), "second newcomer");
    await vi.advanceTimersByTimeAsync(0);

    const map = core.manager.gatewayConnectionMap;
    expect(map.size).toBe(limit);
    const registered = (n: number) => core.manager.getGatewayConnection(macOf(n)) !== undefined;
    // The first newcomer displaces 1. Gateway 2 was refreshed, so the second displaces 3.
    expect([registered(0), registered(1), registered(2), registered(3)]).toEqual([true, false, true, false]);
    expect(announced.slice(-2)).toEqual(["newcomer", "second newcomer"]);
  });

  it("keeps the answers to a search against a flood of 1,000 addresses, 4 MACs each, before and after it", async () => {
    // Each round runs four times over the same 1,000 addresses: with `first` 0, the numbers 0,
    // 1000, 2000 and 3000 share 10.1.134.160. That is exactly the four MACs one address may hold,
    // so the per-address limit does not thin the flood out.
    const floodRound = (first: number) => {
      for (let n = first; n < first + 4000; n += 1) {
        dispatch(n, addressOf(100_000 + (n % 1000)));
        vi.setSystemTime(Date.now() + 1);
      }
    };
    floodRound(0);
    // Our search goes to 127.0.0.255: the real gateway and a neighbour answer from that subnet.
    core.manager.searchAnswers.asked("127.0.0.255");
    dispatch(7001, "127.0.0.20", "Living Room Gateway");
    dispatch(7002, "127.0.0.21", "Porch");
    floodRound(4000);
    // By now the two answering gateways are staler than the strangers of the second round, so they
    // survive the third for having answered, not for being recent.
    vi.setSystemTime(Date.now() + 60_000);
    floodRound(8000);
    await vi.advanceTimersByTimeAsync(0);

    const registered = (n: number) => core.manager.getGatewayConnection(macOf(n)) !== undefined;
    expect([registered(7001), registered(7002)]).toEqual([true, true]);
    expect(core.manager.gatewayConnectionMap.size).toBe(limit);
    // Among the strangers, the newest flood holds the places: each newcomer took the stalest's.
    expect([registered(0), registered(11_999)]).toEqual([false, true]);
    expect(announced).toContain("Living Room Gateway");
    expect(core.log.filter((line) => line.includes("gave their place up")).length).toBeLessThan(5);
  });

  it("takes a detail for an answer only from the searched subnet while the search is out", async () => {
    // Undefined for a gateway that was never registered, so the list of plain booleans below also
    // proves that all six were admitted.
    const answered = (n: number) => core.manager.getGatewayConnection(macOf(n))?.answeredSearch;
    core.manager.searchAnswers.asked("192.168.1.255");
    dispatch(1, "192.168.1.20");
    dispatch(2, "192.168.2.20");
    dispatch(3, "10.0.0.21");
    // Just past the three seconds for which the search counts as out, so gateway 4 comes too late
    // although its subnet matches.
    vi.advanceTimersByTime(3001);
    dispatch(4, "192.168.1.22");
    dispatch(5, "127.0.0.20");
    // Heard first as an announcement, then answering the next search: an answer from then on.
    core.manager.searchAnswers.asked("127.0.0.255");
    dispatch(5, "127.0.0.20");
    // On loopback the whole of 127/8 is this machine, as in the simulator's set-ups.
    dispatch(6, "127.0.1.5");
    expect([1, 2, 3, 4, 5, 6].map(answered)).toEqual([true, false, false, false, true, true]);
  });

  it("stops an evicted connection: it sends nothing more", async () => {
    // The clock stands still in this loop, so all are equally stale; the place that goes is that
    // of the first one registered, gateway 0.
    for (let n = 0; n < limit; n += 1) dispatch(n, addressOf(n));
    // The reference is taken before the eviction, as the registry no longer gives it out
    // afterwards.
    const evicted = core.manager.getGatewayConnection(macOf(0))!;
    const sent: number[] = [];
    vi.spyOn(evicted, "SocketSend").mockImplementation(async () => {
      sent.push(1);
      // Reports success, so a send that did happen would look normal to the connection and show
      // only in `sent`.
      return true;
    });
    vi.setSystemTime(Date.now() + 30_001);
    dispatch(9000, addressOf(9000));
    expect(core.manager.getGatewayConnection(macOf(0))).toBeUndefined();
    core.manager.sendGetGatewaySystemTimeForUint8List(evicted, evicted.getAccountName(), new Uint8Array(16));
    // Both ways to a send are tried: queueing a new request, and running a step of the loop by
    // hand.
    evicted.sendStep();
    expect(sent).toEqual([]);
  });
});
