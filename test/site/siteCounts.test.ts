import { describe, expect, it } from "vitest";
import type { Device } from "../../src/bean/Device";
import type { Manager } from "../../src/control/Manager";
import { librarySource } from "../../src/control/site/SiteFileSource";
import { type SiteOps, SiteRun } from "../../src/control/site/SiteRun";
import { SiteState } from "../../src/pages/SiteState";
import { BULB, device, type FakeGateway, fakeOps, gateway, LIBRARY, OPTIONS, PLUG, picked } from "./fakeSite";

describe("a site row's count while devices upgrade", () => {
  it("counts the whole gateway and says which of its files is being taken", async () => {
    // Three bulbs take the first file and one plug the second. Porch Lamp at 4 counts with the two
    // at 3, since the file covers both versions.
    const hall: FakeGateway = {
      gateway: gateway("Hall"),
      devices: [
        device("Hall Lamp", BULB, 3),
        device("Porch Lamp", BULB, 4),
        device("Desk Lamp", BULB, 3),
        device("Desk Plug", PLUG, 8),
      ],
      log: [],
    };
    const { ops } = fakeOps([hall]);
    const site = new SiteRun([hall.gateway], {
      ...OPTIONS,
      ops,
      source: librarySource(LIBRARY, async (file) => picked(file.fileName)),
    });
    const seen: string[] = [];
    // Registered before start, so the first watching phase is caught too.
    site.onChange(() => {
      const { phase } = site.runs[0]!;
      if (phase.kind === "watching")
        seen.push(`${phase.done}/${phase.total} · ${phase.file} of ${phase.files}`);
    });
    await site.start();
    expect(site.runs[0]!.phase.kind).toBe("done");
    // The set drops repeats but keeps the order of first sight. The total stays at 4 for both
    // files, and the second file starts from 3 done and not from 0.
    expect([...new Set(seen)]).toEqual(["0/4 · 1 of 2", "3/4 · 1 of 2", "3/4 · 2 of 2", "4/4 · 2 of 2"]);
  });
});

const GROUP = { factoryID: 0, firmwareID: 0 };

/** The site screen's plan over one logged-in gateway with these devices, the library as its source. */
function planOf(devices: Device[], ops: Partial<SiteOps> = {}): SiteState {
  const fake: FakeGateway = { gateway: gateway("Hall"), devices, log: [] };
  // Just the members the screen's state reads from a connection. LoginStatus 2 is what marks the
  // gateway as logged in.
  const connection = {
    getStrMacAddress: () => fake.gateway.mac,
    getGatewayName: () => fake.gateway.name,
    getGateway: () => ({ ipAddress: fake.gateway.ip }),
    LoginStatus: 2,
  };
  const manager = { gatewayConnectionMap: new Map([[fake.gateway.mac, connection]]) } as unknown as Manager;
  const state = new SiteState({
    manager,
    ops: { ...fakeOps([fake]).ops, ...ops },
    loadLibrary: async () => LIBRARY,
    openLibraryFile: async (file) => picked(file.fileName),
  });
  // Starts the loading but does not wait for it, so a test that needs the library or the devices
  // has to await settled() first.
  state.initState();
  return state;
}

/**
 * A zero timeout fires after the promise callbacks already queued. That is enough here because the
 * fakes resolve without timers of their own.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the site plan when nothing is to be sent", () => {
  // Not current and not startable can hold together: a bulb at 2 is below the file's lowest
  // version 3, so there is nothing to send, yet it does not run the newest.
  it.each([
    {
      why: "every device already runs the library's newest",
      bulb: 5,
      plug: 10,
      current: true,
      canStart: false,
    },
    { why: "a device still takes a file", bulb: 3, plug: 10, current: false, canStart: true },
    {
      why: "a device's version has no file that upgrades it",
      bulb: 2,
      plug: 10,
      current: false,
      canStart: false,
    },
  ])("$why", async ({ bulb, plug, current, canStart }) => {
    // A group entry has no kind the library knows: it is not what makes a gateway current or not.
    const state = planOf([
      device("Hall Lamp", BULB, bulb),
      device("Desk Plug", PLUG, plug),
      device("All Lights", GROUP, 0),
    ]);
    await settled();
    const row = state.rows[0]!;
    // The group entry is still listed in the row, although it has no say in whether the gateway is
    // current.
    expect(row.devices).toHaveLength(3);
    expect([state.isCurrent(row), state.canStart()]).toEqual([current, canStart]);
  });

  it("does not call a gateway current that has no device of a kind the library has", async () => {
    const state = planOf([device("All Lights", GROUP, 0)]);
    await settled();
    // The length shows that the read has finished, so the false comes from having no known kind
    // and not from a list still missing.
    expect([state.rows[0]!.devices?.length, state.isCurrent(state.rows[0]!)]).toEqual([1, false]);
  });

  it("keeps Upgrade available while a gateway's devices are still being read", () => {
    // This read never ends, so the row's devices stay unknown. Once read, a bulb at 5 would have
    // left nothing to send.
    const state = planOf([device("Hall Lamp", BULB, 5)], { readDevices: () => new Promise(() => {}) });
    // Set by hand because the test does not wait for the library to load.
    state.source = { kind: "library", library: LIBRARY };
    expect(state.canStart()).toBe(true);
  });
});
