import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { bootCore, type Core } from "./coreHarness";
import { gatewayConfig, startSimulator } from "./simHarness";

type LoginModule = typeof import("../../src/control/loginRefusedGateway");

/** A search with the common password: Gateway 0 takes it, Gateway 1 wants "other", Gateway 2 "third". */
async function searchedSite(core: Core, network: MemoryNetwork) {
  const simulator = await startSimulator(network, [
    gatewayConfig(0),
    gatewayConfig(1, { password: "other" }),
    gatewayConfig(2, { password: "third" }),
  ]);
  await core.preferences.setString("account", "Admin");
  core.manager.iCurModel = 2;
  core.manager.iCurAccPswd = new TextEncoder().encode("letmein".padEnd(16, "\0"));
  core.manager.sendBroadCastPacket("Admin", "letmein");
  await vi.advanceTimersByTimeAsync(3000);
  core.manager.iCurLoginState = 2;
  const macOf = (name: string) =>
    [...core.manager.gatewayConnectionMap.values()]
      .find((item) => item.getGatewayName() === name)!
      .getStrMacAddress();
  const { loginRefusedGateway } = await core.load<LoginModule>("control/loginRefusedGateway");
  return { simulator, macOf, loginRefusedGateway };
}

describe("a refused gateway given its own password", () => {
  let network: MemoryNetwork;
  let core: Core;

  beforeEach(async () => {
    vi.useFakeTimers();
    network = new MemoryNetwork({ seed: 11 });
    core = await bootCore(network);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    { case: "the right one", password: "other", silent: false, outcome: "accepted", loggedIn: true },
    { case: "a wrong one", password: "guess", silent: false, outcome: "refused", loggedIn: false },
    { case: "no answer", password: "other", silent: true, outcome: "noAnswer", loggedIn: false },
  ])("$case: $outcome after the search's wait", async ({ password, silent, outcome, loggedIn }) => {
    const { simulator, macOf, loginRefusedGateway } = await searchedSite(core, network);
    const mac = macOf("Gateway 1");
    expect([...core.manager.searchRefusals].sort()).toEqual([mac, macOf("Gateway 2")].sort());
    if (silent) simulator.gateways[1]!.faults.dropRate = 1;

    const tried = loginRefusedGateway(core.manager, mac, password);
    await vi.advanceTimersByTimeAsync(2999);
    // Still waiting: the dispatcher must keep taking its answer as a search's.
    expect(core.manager.iCurLoginState).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await tried).toBe(outcome);

    const item = core.manager.getGatewayConnectionForString(mac)!;
    expect(item.LoginStatus === 2).toBe(loggedIn);
    // The gateway list and the site screen both read the refusals from here.
    expect(core.manager.searchRefusals.has(mac)).toBe(!loggedIn);
    expect(core.manager.searchRefusals.has(macOf("Gateway 2"))).toBe(true);
    expect(core.manager.iCurLoginState).toBe(2);
    // The password reached the gateway and no log line.
    expect(core.log.join("\n")).not.toContain(password);
    await simulator.stop();
  });

  it("settles the search state only after the last of overlapping tries, and an abort gives one up at once", async () => {
    const { simulator, macOf, loginRefusedGateway } = await searchedSite(core, network);
    const [gateway1, gateway2] = [macOf("Gateway 1"), macOf("Gateway 2")];
    const first = loginRefusedGateway(core.manager, gateway1, "other");
    await vi.advanceTimersByTimeAsync(1500);
    const second = loginRefusedGateway(core.manager, gateway2, "third");
    await vi.advanceTimersByTimeAsync(1500);
    expect(await first).toBe("accepted");
    // The second gateway's answer must still count as a search's.
    expect(core.manager.iCurLoginState).toBe(0);
    await vi.advanceTimersByTimeAsync(1500);
    expect(await second).toBe("accepted");
    expect(core.manager.iCurLoginState).toBe(2);

    // Given up midway (the screen closed): listed as refusing again, and the search state settled.
    simulator.gateways[1]!.faults.dropRate = 1;
    core.manager.getGatewayConnectionForString(gateway1)!.setLoginStatus(0);
    core.manager.searchRefusals.add(gateway1);
    const controller = new AbortController();
    const given = loginRefusedGateway(core.manager, gateway1, "other", controller.signal);
    const rejection = expect(given).rejects.toThrow("left");
    await vi.advanceTimersByTimeAsync(1000);
    expect([core.manager.searchRefusals.has(gateway1), core.manager.iCurLoginState]).toEqual([false, 0]);
    controller.abort(new Error("left"));
    await rejection;
    expect([core.manager.searchRefusals.has(gateway1), core.manager.iCurLoginState]).toEqual([true, 2]);
    await simulator.stop();
  });
});
