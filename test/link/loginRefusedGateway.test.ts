/*
 * Checks a new login, with the gateway's own password, at a gateway that refused the one used in a
 * search. `searchedSite` runs that search, which fills manager.searchRefusals; loginRefusedGateway
 * then takes the MAC out of the set, waits three seconds and resolves to an outcome, putting the
 * MAC back if the login failed. iCurLoginState is 0 while a try is running and becomes 2 when the
 * last one ends, so the tests step the clock and read both.
 */
import { describe, expect, it, vi } from "vitest";
import type { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import type { Core } from "./coreHarness";
import { searchWithRefusals, simulatedCore } from "./refusedSearch";
import { gatewayConfig } from "./simHarness";

/** Gateway 0 takes the search's password, Gateway 1 wants "other", Gateway 2 "third". */
async function searchedSite({ core, network }: { core: Core; network: MemoryNetwork }) {
  const searched = await searchWithRefusals(core, network, [
    gatewayConfig(0),
    gatewayConfig(1, { password: "other" }),
    gatewayConfig(2, { password: "third" }),
  ]);
  const { loginRefusedGateway } = await import("../../src/control/loginRefusedGateway");
  return { ...searched, manager: core.manager, log: core.log, loginRefusedGateway };
}

describe("a refused gateway given its own password", () => {
  const held = simulatedCore(11);

  // The row without an answer uses the right password, so that only the silence can explain its
  // outcome.
  it.each([
    { case: "the right one", password: "other", silent: false, outcome: "accepted", loggedIn: true },
    { case: "a wrong one", password: "guess", silent: false, outcome: "refused", loggedIn: false },
    { case: "no answer", password: "other", silent: true, outcome: "noAnswer", loggedIn: false },
  ])("$case: $outcome after the search's wait", async ({ password, silent, outcome, loggedIn }) => {
    const { simulator, macOf, manager, log, loginRefusedGateway } = await searchedSite(held);
    const mac = macOf("Gateway 1");
    // Gateway 0 accepted the search's password and is not listed. Sorting both sides takes the
    // order of the refusals out of the comparison.
    expect([...manager.searchRefusals].sort()).toEqual([mac, macOf("Gateway 2")].sort());
    // Silenced only after the search, since it had to answer that to be listed as refusing.
    if (silent) simulator.gateways[1]!.faults.dropRate = 1;

    const tried = loginRefusedGateway(manager, mac, password);
    // One millisecond short of the full wait: the state may not settle early, even where the
    // answer has long arrived.
    await vi.advanceTimersByTimeAsync(2999);
    // Still waiting: the dispatcher must keep taking its answer as a search's.
    expect(manager.iCurLoginState).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await tried).toBe(outcome);

    const item = manager.getGatewayConnectionForString(mac)!;
    expect(item.LoginStatus === 2).toBe(loggedIn);
    // The gateway list and the site screen both read the refusals from here.
    expect(manager.searchRefusals.has(mac)).toBe(!loggedIn);
    // Gateway 2 was not tried, so its refusal has to stay.
    expect(manager.searchRefusals.has(macOf("Gateway 2"))).toBe(true);
    expect(manager.iCurLoginState).toBe(2);
    // The password reached the gateway and no log line.
    expect(log.join("\n")).not.toContain(password);
    await simulator.stop();
  });

  it("settles the search state only after the last of overlapping tries, and an abort gives one up at once", async () => {
    const { simulator, macOf, manager, loginRefusedGateway } = await searchedSite(held);
    const [gateway1, gateway2] = [macOf("Gateway 1"), macOf("Gateway 2")];
    const first = loginRefusedGateway(manager, gateway1, "other");
    // The tries overlap: the first runs from 0 to 3000 ms and the second from 1500 to 4500 ms, so
    // the first ends when the second is halfway.
    await vi.advanceTimersByTimeAsync(1500);
    const second = loginRefusedGateway(manager, gateway2, "third");
    await vi.advanceTimersByTimeAsync(1500);
    expect(await first).toBe("accepted");
    // The second gateway's answer must still count as a search's.
    expect(manager.iCurLoginState).toBe(0);
    await vi.advanceTimersByTimeAsync(1500);
    expect(await second).toBe("accepted");
    expect(manager.iCurLoginState).toBe(2);

    // Given up midway (the screen closed): listed as refusing again, and the search state settled.
    simulator.gateways[1]!.faults.dropRate = 1;
    // The accepted try above left the gateway logged in and unlisted; both are put back so that it
    // can be tried again.
    manager.getGatewayConnectionForString(gateway1)!.setLoginStatus(0);
    manager.searchRefusals.add(gateway1);
    const controller = new AbortController();
    const given = loginRefusedGateway(manager, gateway1, "other", controller.signal);
    // The handler is attached before the abort, because a promise that rejects with nobody
    // listening is reported as an unhandled rejection.
    const rejection = expect(given).rejects.toThrow("left");
    await vi.advanceTimersByTimeAsync(1000);
    // One second in, the MAC is off the list and the state is 0, so the values after the abort are
    // real changes.
    expect([manager.searchRefusals.has(gateway1), manager.iCurLoginState]).toEqual([false, 0]);
    // Two of the three seconds are still to run and the clock is not moved again, so the rejection
    // has to come from the abort itself, with the error given here.
    controller.abort(new Error("left"));
    await rejection;
    expect([manager.searchRefusals.has(gateway1), manager.iCurLoginState]).toEqual([true, 2]);
    await simulator.stop();
  });
});
