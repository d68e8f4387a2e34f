/*
 * Takes a gateway that a site run left as refused and admits it by its mac, which sends it down
 * the same path of read, send, watch and delete as the others. The fakes' logs show what reached a
 * gateway, and the totals show how the site's sums change with it.
 */
import { describe, expect, it } from "vitest";
import { librarySource } from "../../src/control/site/SiteFileSource";
import { SiteRun } from "../../src/control/site/SiteRun";
import { BULB, device, type FakeGateway, fakeOps, gateway, LIBRARY, OPTIONS, picked } from "./fakeSite";

describe("a refused gateway admitted to a site run", () => {
  it("runs like the others once it logged in, and only a refused one is admitted", async () => {
    const hall: FakeGateway = { gateway: gateway("Hall"), devices: [device("Hall Lamp", BULB, 3)], log: [] };
    const attic: FakeGateway = {
      gateway: gateway("Attic", false),
      devices: [device("Attic Lamp", BULB, 4), device("Stair Lamp", BULB, 3)],
      log: [],
    };
    const { ops } = fakeOps([hall, attic]);
    const site = new SiteRun([hall.gateway, attic.gateway], {
      ...OPTIONS,
      ops,
      source: librarySource(LIBRARY, async (file) => picked(file.fileName)),
    });
    await site.start();
    expect(site.totals()).toEqual({ gateways: 2, done: 1, failed: 1, devicesUpdated: 1 });
    expect(attic.log).toEqual([]);

    const phases: string[] = [];
    site.onChange(() => phases.push(site.runs[1]!.phase.kind));
    await site.admit(attic.gateway.mac);
    // The very first notice already shows the gateway reading, so a listener sees it leave
    // "refused" at once.
    expect(phases[0]).toBe("reading");
    expect(site.runs[1]!.gateway.accepted).toBe(true);
    expect(attic.log).toEqual(["read", "send E27-117C-0102-3-5.ota", "read", "delete"]);
    // Attic moves from failed to done, and its two lamps join Hall's one to make 3. Both lamps
    // take the same file, hence the single send above.
    expect(site.totals()).toEqual({ gateways: 2, done: 2, failed: 0, devicesUpdated: 3 });

    // Neither a gateway done nor one admitted already runs again.
    await site.admit(hall.gateway.mac);
    await site.admit(attic.gateway.mac);
    expect([hall.log.length, attic.log.length]).toEqual([4, 4]);
  });

  it("admits nothing once the run was stopped", async () => {
    const attic: FakeGateway = { gateway: gateway("Attic", false), devices: [], log: [] };
    const { ops } = fakeOps([attic]);
    const site = new SiteRun([attic.gateway], {
      ...OPTIONS,
      ops,
      source: librarySource(LIBRARY, async (file) => picked(file.fileName)),
    });
    // The gateway stands as refused without start having run, so the stop is what keeps it out.
    site.stop();
    await site.admit(attic.gateway.mac);
    expect([site.runs[0]!.phase.kind, attic.log]).toEqual(["refused", []]);
  });
});
