/*
 * Puts the site screen's state object over three simulated gateways, one of which took the common
 * password, and gives the refused ones a password of their own before and after a run has started.
 * Passwords are tried against the simulated link, while device lists, firmware sending and the
 * library come from fakes. `siteScreen` builds one fake per connection and returns lookups by
 * gateway name. Time is faked, so a try is started, the clock moved on, and only then is its
 * promise awaited.
 */
import { describe, expect, it, vi } from "vitest";
import type { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import type { Core } from "../link/coreHarness";
import { searchWithRefusals, simulatedCore } from "../link/refusedSearch";
import { gatewayConfig } from "../link/simHarness";
import { BULB, device, type FakeGateway, fakeOps, LIBRARY, picked } from "../site/fakeSite";

/** After a search with the common password: Hall takes it, Shed wants "other", Attic "third". */
async function siteScreen({ core, network }: { core: Core; network: MemoryNetwork }) {
  const { simulator } = await searchWithRefusals(core, network, [
    gatewayConfig(0, { name: "Hall" }),
    gatewayConfig(1, { name: "Shed", password: "other" }),
    gatewayConfig(2, { name: "Attic", password: "third" }),
  ]);
  const fakes = new Map<string, FakeGateway>();
  for (const item of core.manager.gatewayConnectionMap.values()) {
    const name = item.getGatewayName();
    // All three fakes say `accepted: true`, so the refused rows for Shed and Attic cannot come
    // from this flag.
    fakes.set(name, {
      gateway: { mac: item.getStrMacAddress(), name, ip: item.ipAddress, accepted: true },
      devices: [device(`${name} Lamp`, BULB, 3)],
      log: [],
    });
  }
  const { SiteState } = await import("../../src/pages/SiteState");
  const state = new SiteState({
    manager: core.manager,
    ops: fakeOps([...fakes.values()]).ops,
    loadLibrary: async () => LIBRARY,
    openLibraryFile: async (file) => picked(file.fileName),
  });
  state.initState();
  // Moving the clock by nothing still lets promises and zero-delay timers begun by `initState` run
  // before the rows are read.
  await vi.advanceTimersByTimeAsync(0);
  const macOf = (name: string) => fakes.get(name)!.gateway.mac;
  const row = (name: string) => state.rows.find((r) => r.gateway.name === name)!;
  return { simulator, state, fakes, macOf, row };
}

describe("the site screen's refused gateways", () => {
  const held = simulatedCore(13);

  it("before the run: a wrong password leaves it refused, its own one ticks it and shows what it gets", async () => {
    const { simulator, state, macOf, row } = await siteScreen(held);
    expect(state.rows.map((r) => [r.gateway.name, r.gateway.accepted, r.ticked])).toEqual([
      ["Hall", true, true],
      ["Attic", false, false],
      ["Shed", false, false],
    ]);

    // Not awaited here: the try needs the fake clock, which moves only in the call further down,
    // so an await on this line could hang.
    const wrong = state.giveOwnPassword(macOf("Shed"), "guess");
    expect(state.passwordTries.get(macOf("Shed"))).toBe("trying");
    await vi.advanceTimersByTimeAsync(3000);
    await wrong;
    expect(state.passwordTries.get(macOf("Shed"))).toBe("refused");
    // The ticked count of 1 is Hall alone; a refused try must not tick the row.
    expect([row("Shed").gateway.accepted, row("Shed").ticked, state.tickedCount]).toEqual([false, false, 1]);

    const right = state.giveOwnPassword(macOf("Shed"), "other");
    await vi.advanceTimersByTimeAsync(3000);
    await right;
    // Success removes the entry instead of storing a third outcome, so having no entry means
    // nothing is pending or refused.
    expect(state.passwordTries.has(macOf("Shed"))).toBe(false);
    expect([row("Shed").gateway.accepted, row("Shed").ticked, state.tickedCount]).toEqual([true, true, 2]);
    expect(row("Shed").devices?.map((d) => d.name)).toEqual(["Shed Lamp"]);
    expect(state.offersFor(row("Shed")).map((offer) => offer.fileName)).toEqual(["E27-117C-0102-3-5.ota"]);
    await simulator.stop();
  });

  it("after the run started: a gateway given its own password joins it and upgrades", async () => {
    const { simulator, state, fakes, macOf } = await siteScreen(held);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    const phases = () => state.run!.runs.map((run) => `${run.gateway.name} ${run.phase.kind}`);
    expect(phases()).toEqual(["Hall done", "Attic refused", "Shed refused"]);

    const given = state.giveOwnPassword(macOf("Attic"), "third");
    await vi.advanceTimersByTimeAsync(3000);
    await given;
    // A second turn of the clock lets the upgrade of the gateway that just joined the run finish
    // before the phases are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(phases()).toEqual(["Hall done", "Attic done", "Shed refused"]);
    expect(fakes.get("Attic")!.log).toContain("send E27-117C-0102-3-5.ota");
    // Hall and Attic are done with one lamp each, hence 2 devices; Shed, still refused, counts as
    // the 1 failed.
    expect(state.run!.totals()).toEqual({ gateways: 3, done: 2, failed: 1, devicesUpdated: 2 });
    await simulator.stop();
  });
});
