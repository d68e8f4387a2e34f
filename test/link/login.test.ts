/*
 * Runs whole searches and logins between a booted core and simulated gateways on one in-memory
 * network, and checks which gateways are registered, which receive the password and what outcome
 * is raised. There are two paths: a broadcast search with model 2 and state 0, and a login to one
 * chosen gateway, for which model 1, its MAC and state 1 are set before sendGetGatewaySystemTime.
 * Answers come in only while the fake clock advances, so the tests wait before they read
 * connections or the simulator's events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { bootCore, type Core } from "./coreHarness";
import { gatewayConfig, startSimulator } from "./simHarness";

const PASSWORD = "letmein";

function passwordBytes(text: string) {
  // Imported at call time, so that it comes from the module registry bootCore has set up. The
  // tests both hand this 16-byte form to the manager and compare it with getAccountPassword.
  return import("../../src/util/FormatHelper").then(({ FormatHelper }) =>
    FormatHelper.StringToUint8ListForLength(text, 16),
  );
}

/** The login screen's search branch, without the screen. */
async function search(core: Core, password: string) {
  // Model, state and password are set before the broadcast, because the answers are handled
  // against them while the clock runs below.
  core.manager.setICurModel(2);
  core.manager.setICurLoginState(0);
  core.manager.setICurAccPswd(await passwordBytes(password));
  core.manager.sendBroadCastPacket("Admin", password);
  // Leaves room for all three copies of the search and for the logins that its answers set off.
  await vi.advanceTimersByTimeAsync(3000);
}

describe("search and login against the simulator", () => {
  let network: MemoryNetwork;
  let core: Core;

  beforeEach(async () => {
    vi.useFakeTimers();
    network = new MemoryNetwork({ seed: 7 });
    core = await bootCore(network);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("sends the password unasked only to the answers of the search, never to an announcer", async () => {
    const simulator = await startSimulator(network, [
      gatewayConfig(0),
      // Another subnet, and an announcement from the searched one after the search is over.
      gatewayConfig(1, { address: "10.9.9.9" }),
    ]);
    // These are the steps of `search` written out, because the announcement has to come 1500 ms
    // in, before that helper would return.
    core.manager.setICurModel(2);
    core.manager.setICurLoginState(0);
    core.manager.setICurAccPswd(await passwordBytes(PASSWORD));
    core.manager.sendBroadCastPacket("Admin", PASSWORD);
    await vi.advanceTimersByTimeAsync(1500);
    simulator.announce(simulator.gateways[1]!.macText);
    await vi.advanceTimersByTimeAsync(6000);
    const late = await startSimulator(network, [gatewayConfig(3)]);
    // Started 7500 ms after the broadcast, when all copies of the search were long out, so this
    // gateway can only be an announcer.
    late.announce(late.gateways[0]!.macText);
    await vi.advanceTimersByTimeAsync(1000);

    // Counts the 0x51 commands a simulated gateway has received, which is the command a login
    // sends.
    const logins = (gateway: { events: { kind: string; code?: number }[] }) =>
      gateway.events.filter((e) => e.kind === "command" && e.code === 0x51).length;
    const status = (mac: string) => core.manager.getGatewayConnectionForString(mac)?.LoginStatus;
    expect([
      logins(simulator.gateways[0]!),
      logins(simulator.gateways[1]!),
      logins(late.gateways[0]!),
    ]).toEqual([1, 0, 0]);
    // Status 0 also proves that both were registered: an unknown MAC would give undefined.
    expect([simulator.gateways[1]!.macText, late.gateways[0]!.macText].map(status)).toEqual([0, 0]);
    await late.stop();
    await simulator.stop();
  });

  it("registers every gateway that answers a search and logs in to those that accept", async () => {
    const simulator = await startSimulator(network, [
      gatewayConfig(0),
      gatewayConfig(1),
      gatewayConfig(2, { password: "other" }),
    ]);
    await search(core, PASSWORD);

    const items = [...core.manager.gatewayConnectionMap.values()];
    expect(items.map((item) => item.getGatewayName()).sort()).toEqual([
      "Gateway 0",
      "Gateway 1",
      "Gateway 2",
    ]);
    // Looked up by name, because the map lists gateways in the order they were registered.
    const status = Object.fromEntries(items.map((item) => [item.getGatewayName(), item.LoginStatus]));
    // Gateway 2 answers the search like the others and so is registered, but its password differs
    // and it stays at 1.
    expect(status).toEqual({ "Gateway 0": 2, "Gateway 1": 2, "Gateway 2": 1 });
    expect(core.manager.CheckHaveLoginSuccessGateway()).toBe(true);
    const first = core.manager.getGatewayConnectionForString(simulator.gateways[0]!.macText)!;
    expect(first.ipAddress).toBe("127.0.0.10");
    // Later commands carry the accepted password, still under "Admin".
    expect(Array.from(first.getAccountPassword())).toEqual(Array.from(await passwordBytes(PASSWORD)));
    // One login per gateway, however many times it answered.
    const logins = simulator.gateways[0]!.events.filter((e) => e.kind === "command" && e.code === 0x51);
    expect(logins).toHaveLength(1);
  });

  it("finds no accepting gateway when the password is wrong everywhere", async () => {
    await startSimulator(network, [gatewayConfig(0)]);
    await search(core, "wrong");
    // Shows that the gateway did answer; otherwise the false below could also come from a search
    // nobody heard.
    expect(core.manager.gatewayConnectionMap.size).toBe(1);
    expect(core.manager.CheckHaveLoginSuccessGateway()).toBe(false);
  });

  it("logs in to an announced gateway in login mode and raises the outcome", async () => {
    const simulator = await startSimulator(network, [gatewayConfig(0), gatewayConfig(1)]);
    const { ResultGatewayDetailEvent, ResultLoginStatusEvent } = core.events;
    const announced: string[] = [];
    // Collected and asserted afterwards: the bus catches and only logs what a listener throws.
    const outcomes: { state: number; gateway: string | undefined }[] = [];
    core.manager.eventBus.on(ResultGatewayDetailEvent, (event) =>
      announced.push(event.gateway.getStrMacAddress()),
    );
    core.manager.eventBus.on(ResultLoginStatusEvent, (event) =>
      outcomes.push({ state: core.manager.iCurLoginState, gateway: event.gateway?.gatewayName }),
    );
    simulator.announce(simulator.gateways[1]!.macText);
    await vi.advanceTimersByTimeAsync(200);
    expect(announced).toEqual([simulator.gateways[1]!.macText]);

    const mac = announced[0]!;
    // All three are set before the request goes out, because an answer counts as this login's
    // result only if it comes from the MAC set here.
    core.manager.setICurModel(1);
    core.manager.setICurGatewayMac(mac);
    core.manager.setICurLoginState(1);
    core.manager.sendGetGatewaySystemTime(mac, "Admin", PASSWORD);
    await vi.advanceTimersByTimeAsync(500);
    // Exactly one event, with the state already at 2 when the listener runs and the gateway
    // attached.
    expect(outcomes).toEqual([{ state: 2, gateway: "Gateway 1" }]);
    expect(core.manager.getGatewayConnectionForString(mac)!.LoginStatus).toBe(2);
  });

  it("ends a login with state 3 when the gateway refuses the password", async () => {
    const simulator = await startSimulator(network, [gatewayConfig(0)]);
    simulator.announce(simulator.gateways[0]!.macText);
    await vi.advanceTimersByTimeAsync(200);
    const mac = simulator.gateways[0]!.macText;
    const outcomes: { state: number; gateway: unknown }[] = [];
    core.manager.eventBus.on(core.events.ResultLoginStatusEvent, (event) =>
      outcomes.push({ state: core.manager.iCurLoginState, gateway: event.gateway }),
    );
    core.manager.setICurModel(1);
    core.manager.setICurGatewayMac(mac);
    core.manager.setICurLoginState(1);
    core.manager.sendGetGatewaySystemTime(mac, "Admin", "wrong");
    await vi.advanceTimersByTimeAsync(500);
    // A refusal raises the same event but without a gateway, so a listener has to read the outcome
    // from iCurLoginState.
    expect(outcomes).toEqual([{ state: 3, gateway: undefined }]);
    expect(core.manager.getGatewayConnectionForString(mac)!.LoginStatus).toBe(1);
  });

  it("finds the gateway in 20 of 20 searches at 5 % loss each way", async () => {
    // At 5 % loss each way a single exchange gets through with 0.95 × 0.95, about 90 %, so one try
    // per round would miss roughly one in ten. The fixed seed keeps the losses repeatable.
    const lossy = new MemoryNetwork({ seed: 11, loss: 0.05 });
    // A second boot resets the modules again, so this core has its own manager and registry, apart
    // from the one made in beforeEach.
    const lossyCore = await bootCore(lossy);
    await startSimulator(lossy, [gatewayConfig(0)]);
    let found = 0;
    for (let round = 0; round < 20; round++) {
      // The registry outlives a round, and a login from the round before would count as found.
      // Back at 0, the gateway has to be logged in to anew each time.
      for (const item of lossyCore.manager.gatewayConnectionMap.values()) item.setLoginStatus(0);
      await search(lossyCore, PASSWORD);
      if (lossyCore.manager.CheckHaveLoginSuccessGateway()) found += 1;
    }
    expect(found).toBe(20);
    // Each pass blocks the loop for 200 ms of real time, as it does in the app.
  }, 30_000);
});
