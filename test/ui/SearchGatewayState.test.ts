/*
 * Checks the list shown after a search: which gateways it holds, how refusals are counted and
 * retried, and what going back resets. The tests first run a search on the core directly, then
 * open the list on top of it, because the list is built from the connections and login states the
 * manager already holds. A real navigator is used, so row taps and back are checked on its stack.
 * Searches and logins finish as the fake clock is advanced.
 */
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { bootCore, type Core } from "../link/coreHarness";
import { searchWithRefusals } from "../link/refusedSearch";
import { gatewayConfig, startSimulator } from "../link/simHarness";

/**
 * The page must have its own route entry, since going back removes that entry. The navigator
 * starts at "/", which is what remains underneath, and the pages are empty elements because
 * nothing is rendered.
 */
async function openList(core: Core) {
  const { SearchGatewayState } = await import("../../src/pages/SearchGatewayState");
  const { Navigator } = await import("../../src/routers/Navigator");
  const { RouteEntry } = await import("../../src/routers/RouteEntry");
  const navigator = new Navigator((settings) => new RouteEntry("page", createElement("div"), settings), "/");
  const entry = navigator.pushNamed("/searchgatewway");
  const state = new SearchGatewayState(core.manager, navigator, entry);
  state.initState();
  return { state, navigator };
}

describe("gateway list", () => {
  let network: MemoryNetwork;
  let core: Core;

  beforeEach(async () => {
    vi.useFakeTimers();
    network = new MemoryNetwork({ seed: 5 });
    core = await bootCore(network);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("lists the gateways that accepted the search password, with their MAC text", async () => {
    const simulator = await startSimulator(network, [
      gatewayConfig(0),
      gatewayConfig(1),
      gatewayConfig(2, { password: "other" }),
    ]);
    // Does by hand what a tap on the login screen does: set mode 2, keep the password as 16 bytes
    // filled up with zeros, then broadcast. "letmein" has 7 characters, so 9 zeros follow.
    core.manager.iCurModel = 2;
    core.manager.iCurAccPswd = new TextEncoder().encode("letmein".padEnd(16, "\0"));
    core.manager.sendBroadCastPacket("Admin", "letmein");
    await vi.advanceTimersByTimeAsync(3000);
    // The refusing gateway has a connection too. The list therefore has to filter by login result,
    // not show the whole map.
    expect(core.manager.gatewayConnectionMap.size).toBe(3);

    const { state, navigator } = await openList(core);
    // Sorted by name, so the test does not depend on which gateway answered first.
    const rows = state.list
      .map((row) => ({ name: row.name, mac: row.mac }))
      .sort((a, b) => (a.name < b.name ? -1 : 1));
    expect(rows).toEqual([
      { name: "Gateway 0", mac: "02 1A 22 33 44 10 " },
      { name: "Gateway 1", mac: "02 1A 22 33 44 11 " },
    ]);

    state.onRowTap(state.list[0]!);
    expect(navigator.top.options).toMatchObject({
      name: "/selectflie",
      arguments: { name: state.list[0]!.name, mac: state.list[0]!.mac },
    });
    await simulator.stop();
  });

  it("counts the gateways that refused the search password, and searches again with the stored login", async () => {
    const simulator = await startSimulator(network, [
      gatewayConfig(0),
      gatewayConfig(1, { password: "other" }),
      gatewayConfig(2, { password: "other" }),
    ]);
    // Searching again takes the account and password from the preferences, not from the earlier
    // broadcast.
    await core.preferences.setString("account", "Admin");
    await core.preferences.setString("password", "letmein");
    core.manager.iCurModel = 2;
    core.manager.iCurAccPswd = new TextEncoder().encode("letmein".padEnd(16, "\0"));
    core.manager.sendBroadCastPacket("Admin", "letmein");
    await vi.advanceTimersByTimeAsync(3000);
    const { state } = await openList(core);
    expect([state.list.length, state.refusals]).toEqual([1, 2]);

    // The second refusing gateway now takes the password: the list grows, one refusal is left.
    simulator.gateways[2]!.password = "letmein";
    const redraws: boolean[] = [];
    state.subscribe(() => redraws.push(state.searching));
    // Two calls overlap on purpose. The second must return without starting another search, which
    // the single true in the recorded redraws confirms. Both promises settle before the search
    // ends, so `searching` is still true afterwards.
    const searched = state.searchAgain();
    await state.searchAgain();
    await searched;
    expect(state.searching).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect([state.searching, state.list.length, state.refusals]).toEqual([false, 2, 1]);
    expect(redraws).toEqual([true, false]);
    expect(core.manager.iCurLoginState).toBe(2);
    await simulator.stop();
  });

  it("is empty without logged-in gateways, and back still resets the login mode", async () => {
    // Leaves the manager as a successful search would, so the zeros at the end are the work of
    // back().
    core.manager.iCurModel = 2;
    core.manager.iCurLoginState = 2;
    const { state, navigator } = await openList(core);
    expect(state.list).toEqual([]);
    state.back();
    expect(navigator.stack.map((e) => e.options.name)).toEqual(["/"]);
    expect(core.manager.iCurModel).toBe(0);
    expect(core.manager.iCurLoginState).toBe(0);
  });

  it("lists the refusing gateways by name and address, and logs in to one with its own password", async () => {
    await searchWithRefusals(core, network, [
      gatewayConfig(0),
      gatewayConfig(1, { password: "other" }),
      gatewayConfig(2, { password: "third" }),
    ]);
    const { state } = await openList(core);
    const refused = () => state.refused.map((r) => `${r.name} ${r.address}`).sort();
    expect(refused()).toEqual(["Gateway 1 127.0.0.11", "Gateway 2 127.0.0.12"]);
    const gateway1 = state.refused.find((r) => r.name === "Gateway 1")!.mac;

    // A wrong password for it: it stays refused, and the other one is left alone.
    const guessed = state.loginRefused(gateway1, "guess");
    expect(state.refused.find((r) => r.mac === gateway1)?.trying).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    await guessed;
    expect(refused()).toEqual(["Gateway 1 127.0.0.11", "Gateway 2 127.0.0.12"]);

    const loggedIn = state.loginRefused(gateway1, "other");
    await vi.advanceTimersByTimeAsync(3000);
    await loggedIn;
    // The accepted gateway moves from the refused rows to the list, while Gateway 2 stays refused
    // because this login was sent to one gateway.
    expect(state.list.map((row) => row.name).sort()).toEqual(["Gateway 0", "Gateway 1"]);
    expect(refused()).toEqual(["Gateway 2 127.0.0.12"]);
    expect(core.manager.getGatewayConnectionForString(gateway1)!.LoginStatus).toBe(2);
    expect(core.manager.iCurLoginState).toBe(2);
  });
});
