/*
 * Drives the login screen's state object against a simulated network on a fake clock, to pin down
 * when an announced gateway is questioned and when the password leaves the device. The tests put
 * remembered gateways into the preferences, open the screen, let gateways announce themselves,
 * then tap the action button and look at the findings, the login commands received and the routes
 * pushed. Setup order matters: what is remembered has to be stored before the screen opens,
 * because the screen reads it while starting. Time moves by explicit advances, so a tap shows its
 * result after the clock has been moved on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GatewaySimulator } from "../../simulator/GatewaySimulator";
import { CommandCode } from "../../simulator/SimCodes";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { bootCore, type Core } from "../link/coreHarness";
import { detailParams, resultFrame } from "../link/frames";
import { gatewayConfig, startSimulator } from "../link/simHarness";
import { englishTexts } from "./screenHarness";

/**
 * REAL accepts this password. ROGUE is set up with "anything", so a login sent there with the
 * stored password is refused unless a test changes one side.
 */
const PASSWORD = "letmein";
const REAL = gatewayConfig(0);
/** Another host announcing itself under the real gateway's name. */
const ROGUE = gatewayConfig(5, { name: REAL.name, address: "127.0.0.66", password: "anything" });

describe("the announced gateway on the login screen", () => {
  let core: Core;
  let simulator: GatewaySimulator;
  let network: MemoryNetwork;
  // Route names in the order the screen pushed them. "/selectflie" follows a login to one gateway,
  // "/searchgatewway" follows a search.
  let pushed: string[];

  // Stores the password before the state object exists, so that its start-up loads it as if typed
  // earlier. A test that needs remembered gateways must write them before calling this.
  async function openLogin() {
    await core.preferences.setString("password", PASSWORD);
    const { LoginState } = await import("../../src/pages/LoginState");
    const texts = await englishTexts();
    const state = new LoginState({
      manager: core.manager,
      navigator: { pushNamed: (name: string) => pushed.push(name) as never },
      app: { version: async () => "1" },
      texts: () => texts,
      showToast: () => undefined,
      openPrivacyPolicyDialog: () => undefined,
    });
    state.initState();
    // The remembered gateways load asynchronously, and findings compared before that would miss
    // them. With fake timers active, waitFor moves the fake clock itself between its checks, so
    // this does not hang.
    await vi.waitFor(() => expect(state.trust.ready).toBe(true));
    return state;
  }

  // The number is a position in the array given to startSimulator, not the number given to
  // gatewayConfig: 1 means ROGUE, although that was built with 5. The 200 ms let the announcement
  // travel and reach the screen.
  async function announce(n: number) {
    simulator.announce(simulator.gateways[n]!.macText);
    await vi.advanceTimersByTimeAsync(200);
  }

  /** Logins each gateway got, each carrying the typed password. */
  const loginsTo = (n: number) =>
    simulator.gateways[n]!.events.filter((e) => e.kind === "command" && e.code === CommandCode.login).length;

  beforeEach(async () => {
    // Fake timers go in before the core and the simulator start, so that timers these set are
    // under the test's control.
    vi.useFakeTimers();
    network = new MemoryNetwork({ seed: 3 });
    core = await bootCore(network);
    // This order fixes the indexes used below: 0 is REAL, 1 is ROGUE.
    simulator = await startSimulator(network, [REAL, ROGUE]);
    pushed = [];
  });
  afterEach(async () => {
    await simulator.stop();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("shows address and MAC, and remembers the gateway a login succeeded on, without a secret", async () => {
    const state = await openLogin();
    await announce(0);
    // The MAC text has a space after each byte, the last one included. The remembered entries must
    // be written in the same form to match.
    expect(state.trust.shown).toEqual({ mac: "02 1A 22 33 44 10 ", name: REAL.name, address: REAL.address });
    // Nothing is remembered yet, so there is nothing to differ from, and a first announcement does
    // not count as a change.
    expect([state.trust.findings, state.trust.changed]).toEqual([[], false]);
    state.onAction();
    await vi.advanceTimersByTimeAsync(500);
    expect(pushed).toEqual(["/selectflie"]);
    const stored = await core.preferences.getString("rememberedGateways");
    expect(JSON.parse(stored!)).toEqual([
      { mac: "02 1A 22 33 44 10 ", name: REAL.name, address: REAL.address },
    ]);
    // Searches the raw stored text, so the password would be found under whatever key it was
    // written.
    expect(stored).not.toContain(PASSWORD);
  });

  it("warns when a remembered name comes with another MAC, and logs in only on the second tap", async () => {
    await core.preferences.setString(
      "rememberedGateways",
      JSON.stringify([{ mac: "02 1A 22 33 44 10 ", name: REAL.name, address: REAL.address }]),
    );
    const state = await openLogin();
    await announce(1);
    expect(state.trust.findings.map((f) => f.kind)).toEqual(["otherMac"]);
    state.onAction();
    await vi.advanceTimersByTimeAsync(500);
    // The first tap over a warning just arms the second one: no login command reached the gateway,
    // and the login state is still 0.
    expect([loginsTo(1), core.manager.iCurLoginState]).toEqual([0, 0]);
    expect(state.trust.awaitingSecondTap).toBe(true);
    state.onAction();
    await vi.advanceTimersByTimeAsync(500);
    // Counts the command sent, not its success. ROGUE refuses "letmein", yet the count is 1.
    expect(loginsTo(1)).toBe(1);
  });

  it("warns of a remembered name with a trailing space under another MAC, says so, and logs in only on the second tap", async () => {
    await core.preferences.setString(
      "rememberedGateways",
      JSON.stringify([{ mac: "02 1A 22 33 44 10 ", name: REAL.name, address: REAL.address }]),
    );
    // A second simulator on the same network, whose single gateway has index 0 there. Its name
    // equals the remembered one except for the space at the end, so an exact comparison of names
    // would not link the two.
    const spaced = await startSimulator(network, [
      gatewayConfig(6, { name: `${REAL.name} `, address: "127.0.0.67", password: "anything" }),
    ]);
    const state = await openLogin();
    spaced.announce(spaced.gateways[0]!.macText);
    await vi.advanceTimersByTimeAsync(200);
    const texts = await englishTexts();
    expect(state.trust.findingTexts(texts.localeName)).toEqual([
      `Looks like “${REAL.name}”, used before, but the MAC differs: the name differs only in spaces`,
    ]);
    // loginsTo reads the shared simulator, so this one needs a count of its own.
    const spacedLogins = () =>
      spaced.gateways[0]!.events.filter((e) => e.kind === "command" && e.code === CommandCode.login).length;
    state.onAction();
    await vi.advanceTimersByTimeAsync(500);
    // Taken between the taps, so that the pair compared below, 0 then 1, ties the login to the
    // second tap.
    const afterFirstTap = spacedLogins();
    state.onAction();
    await vi.advanceTimersByTimeAsync(500);
    expect([afterFirstTap, spacedLogins()]).toEqual([0, 1]);
    // The afterEach hook stops the shared simulator, not this one.
    await spaced.stop();
  });

  it("marks a MAC that a rogue copied and announced first as a conflict, and logs in only on the second tap", async () => {
    const { RecPacket } = await import("../../src/connection/RecPacket");
    const { AESHelper } = await import("../../src/util/AESHelper");
    const mac = Uint8Array.of(0x02, 0x1a, 0x22, 0x33, 0x44, 0x10);
    // Puts an encoded detail frame straight into the core's packet storage with a chosen sender
    // address. That allows two senders with the same MAC, which the two configured gateways do not
    // give.
    const detailFrom = (address: string) =>
      core.manager.packetStorage.add(
        new RecPacket(
          AESHelper.aesEncode(resultFrame(mac, 0x71, 0, detailParams(mac, 58888, REAL.name))),
          address,
        ),
      );
    const state = await openLogin();
    detailFrom("127.0.0.66");
    await vi.advanceTimersByTimeAsync(200);
    // One sender alone is no conflict. The finding appears once a second address claims the same
    // MAC, and it lists the addresses in order of arrival.
    expect(state.trust.findings).toEqual([]);
    // The real gateway's own details come second, and the registry drops them as foreign.
    detailFrom(REAL.address);
    await vi.advanceTimersByTimeAsync(200);
    expect(state.trust.findings).toEqual([{ kind: "conflict", addresses: ["127.0.0.66", REAL.address] }]);
    state.onAction();
    await vi.advanceTimersByTimeAsync(500);
    expect(core.manager.iCurLoginState).toBe(0);
    expect(state.trust.awaitingSecondTap).toBe(true);
  });

  it("keeps the new MAC beside the old one only after a login over the warning succeeds, and names it once", async () => {
    const known = { mac: "02 1A 22 33 44 10 ", name: REAL.name, address: REAL.address };
    await core.preferences.setString("rememberedGateways", JSON.stringify([known]));
    const { takeNewIdentity } = await import("../../src/pages/identityNotice");
    // Reads the store afresh on each call and sorts, so the order in which gateways were saved
    // does not matter.
    const remembered = async () =>
      (JSON.parse((await core.preferences.getString("rememberedGateways"))!) as { mac: string }[])
        .map((g) => g.mac)
        .sort();
    const state = await openLogin();
    await announce(1);
    const rogueMac = simulator.gateways[1]!.macText;

    // Refused over the warning: nothing of the new MAC is kept.
    state.onAction();
    // The first tap confirms the warning and the second sends the login. ROGUE turns down
    // "letmein", and the 3500 ms outlast the three-second login timeout.
    state.onAction();
    await vi.advanceTimersByTimeAsync(3500);
    expect(await remembered()).toEqual([known.mac]);
    expect(takeNewIdentity(rogueMac)).toBeUndefined();

    state.onPasswordChanged("anything");
    // One tap is enough here: the warning was already confirmed for this gateway, and typing
    // another password does not bring it back.
    state.onAction();
    await vi.advanceTimersByTimeAsync(500);
    expect(pushed).toEqual(["/selectflie"]);
    expect(await remembered()).toEqual([known.mac, rogueMac].sort());
    // Taking the notice uses it up. The array is evaluated from left to right, so the first call
    // gets the notice and the second gets undefined.
    expect([takeNewIdentity(rogueMac), takeNewIdentity(rogueMac)]).toEqual([{ kind: "newMac" }, undefined]);
  });

  it("names a login over the same MAC from another address as that, not as a new MAC", async () => {
    const real = simulator.gateways[0]!;
    // Same MAC and name as the announced gateway, so the address is the one thing that differs.
    const before = { mac: real.macText, name: REAL.name, address: "127.0.0.99" };
    await core.preferences.setString("rememberedGateways", JSON.stringify([before]));
    const { takeNewIdentity } = await import("../../src/pages/identityNotice");
    const state = await openLogin();
    await announce(0);
    expect(state.trust.findings).toEqual([
      { kind: "otherAddress", address: REAL.address, was: before.address },
    ]);
    state.onAction();
    state.onAction();
    await vi.advanceTimersByTimeAsync(500);
    expect(pushed).toEqual(["/selectflie"]);
    expect(takeNewIdentity(real.macText)).toEqual({ kind: "otherAddress", was: before.address });
  });

  it("marks a second announcement as changed instead of replacing the first silently", async () => {
    const state = await openLogin();
    await announce(0);
    await announce(0);
    // The same gateway announcing itself again is no change; the flag is about another one taking
    // its place.
    expect(state.trust.changed).toBe(false);
    await announce(1);
    expect(state.trust.shown?.address).toBe("127.0.0.66");
    expect(state.trust.changed).toBe(true);
    // Forgetting the shown gateway makes the next announcement a first one.
    state.deleteGateway();
    await announce(0);
    expect(state.trust.changed).toBe(false);
  });

  it("under a flood of made-up announcements, keeps Search for one that replaced the gateway shown", async () => {
    const { RecPacket } = await import("../../src/connection/RecPacket");
    const { AESHelper } = await import("../../src/util/AESHelper");
    const state = await openLogin();
    await announce(0);
    // The mode is sampled twice: 1 while a single gateway is shown for login, then 0 after the
    // flood, when a tap searches instead.
    const modes = [core.manager.iCurModel];
    for (let n = 0; n < 40; n += 1) {
      // Gives each fake its own MAC, with four of them to an address. For n = 39 the last two
      // bytes are 9 and 39, and the sender is 10.66.0.9.
      const mac = Uint8Array.of(0x02, 0x66, 0, 0, n >> 2, n);
      const frame = resultFrame(mac, 0x71, 0, detailParams(mac, 58888, `Fake ${n}`));
      core.manager.packetStorage.add(new RecPacket(AESHelper.aesEncode(frame), `10.66.0.${n >> 2}`));
    }
    await vi.advanceTimersByTimeAsync(200);
    modes.push(core.manager.iCurModel);
    expect([state.trust.changed, state.trust.shown?.name]).toEqual([true, "Fake 39"]);
    state.onAction();
    await vi.advanceTimersByTimeAsync(3500);
    // The tap searched: the real gateway took the password, no fake got a login.
    expect(modes).toEqual([1, 0]);
    expect(loginsTo(0)).toBe(1);
    expect(pushed).toEqual(["/searchgatewway"]);
  });

  it("keeps every gateway a search logged in to", async () => {
    const state = await openLogin();
    // With the same password on both gateways the search logs in to two, so keeping just one of
    // them would show.
    simulator.gateways[1]!.password = PASSWORD;
    state.onAction();
    await vi.advanceTimersByTimeAsync(3500);
    const stored = JSON.parse((await core.preferences.getString("rememberedGateways")) ?? "[]");
    expect(stored.map((g: { address: string }) => g.address).sort()).toEqual([REAL.address, ROGUE.address]);
  });

  it("sends a search's password to no gateway that takes a remembered gateway's name", async () => {
    await core.preferences.setString(
      "rememberedGateways",
      JSON.stringify([{ mac: "02 1A 22 33 44 10 ", name: REAL.name, address: REAL.address }]),
    );
    const state = await openLogin();
    // ROGUE would accept this password, so the 0 below means that no login was sent to it, not
    // that one failed.
    simulator.gateways[1]!.password = PASSWORD;
    state.onAction();
    await vi.advanceTimersByTimeAsync(3500);
    expect([loginsTo(0), loginsTo(1)]).toEqual([1, 0]);
    expect(core.log.some((line) => line.includes("held the password back from 1 gateway(s)"))).toBe(true);
  });
});
