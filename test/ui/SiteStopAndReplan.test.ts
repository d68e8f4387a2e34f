import { describe, expect, it } from "vitest";
import type { Manager } from "../../src/control/Manager";
import { SiteState } from "../../src/pages/SiteState";
import { abortableDelay } from "../../src/util/abortableDelay";
import { BULB, device, type FakeGateway, fakeOps, LIBRARY, picked } from "../site/fakeSite";

/** Two logged-in gateways, as the site screen reads them from the registry. */
function twoGateways(): { manager: Manager; fakes: FakeGateway[] } {
  const fakes: FakeGateway[] = ["Hall", "Shed"].map((name, n) => ({
    gateway: { mac: `02 56 4C 00 00 0${n + 1} `, name, ip: `127.0.0.${n + 1}`, accepted: true },
    devices: [device(`${name} Lamp`, BULB, 3)],
    log: [],
  }));
  // Just the members this test needs from a connection; code that reads another one gets undefined
  // at run time, since the cast to Manager below silences the compiler.
  const connections = fakes.map(({ gateway }) => ({
    getStrMacAddress: () => gateway.mac,
    getGatewayName: () => gateway.name,
    getGateway: () => ({ ipAddress: gateway.ip }),
    LoginStatus: 2,
  }));
  // Keyed by the same address string the connection returns, trailing space included.
  const manager = { gatewayConnectionMap: new Map(connections.map((c) => [c.getStrMacAddress(), c])) };
  return { manager: manager as unknown as Manager, fakes };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the site screen's run, stopped and planned again", () => {
  it("stops every gateway where it stood, then plans a new run from fresh reads", async () => {
    const { manager, fakes } = twoGateways();
    const { ops } = fakeOps(fakes);
    // Transfers that go on until they are stopped.
    const sends: string[] = [];
    const state = new SiteState({
      manager,
      ops: {
        ...ops,
        // Notes the gateway, then waits on the run's signal. With a real clock the 60 seconds do
        // not pass within the test, so stopping is what ends the wait.
        send: async (gateway, _file, _planned, _onFigures, signal) => {
          sends.push(gateway.name);
          await abortableDelay(60_000, signal);
          return { code: "Normal" };
        },
      },
      loadLibrary: async () => LIBRARY,
      openLibraryFile: async (file) => picked(file.fileName),
    });
    state.initState();
    await settled();
    state.start();
    await settled();
    // Both names appear although neither transfer has ended, so the gateways work side by side.
    expect(sends).toEqual(["Hall", "Shed"]);
    expect(state.isRunning()).toBe(true);
    // Nothing new is planned while gateways are at work.
    state.planAnother();
    // The call above must leave the run in place, or the transfers would go on with no screen to
    // show or stop them.
    expect(state.run).toBeDefined();

    state.stopRun();
    await settled();
    expect(state.run!.runs.map((run) => run.phase.kind)).toEqual(["stopped", "stopped"]);
    expect(state.isRunning()).toBe(false);

    state.planAnother();
    await settled();
    expect(state.run).toBeUndefined();
    // Both gateways come back ticked, with their device lists read again.
    expect(state.rows.map((row) => [row.gateway.name, row.ticked, row.devices?.length])).toEqual([
      ["Hall", true, 1],
      ["Shed", true, 1],
    ]);
    // Read for the plan, for the run, and for the new plan.
    expect(fakes.map((fake) => fake.log.filter((line) => line === "read").length)).toEqual([3, 3]);
    // A screen opened later shows the new plan, not the stopped run.
    const later = new SiteState({
      manager,
      ops,
      loadLibrary: async () => LIBRARY,
      openLibraryFile: async () => picked("x"),
    });
    // Read straight after construction, without initState, so a run left over from the first
    // screen would show here.
    expect(later.run).toBeUndefined();
  });
});
