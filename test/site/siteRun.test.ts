import { describe, expect, it } from "vitest";
import { Device } from "../../src/bean/Device";
import { FirmwareLibrary, type LibraryFile } from "../../src/control/ota/library/FirmwareLibrary";
import { librarySource, type PlannedFile, singleFileSource } from "../../src/control/site/SiteFileSource";
import type { SiteGateway } from "../../src/control/site/SiteGatewayRun";
import { type SiteOps, SiteRun } from "../../src/control/site/SiteRun";
import type { PickedFile } from "../../src/platform/PickedFile";

const BULB = { factoryID: 0x117c, firmwareID: 0x0102 };
const PLUG = { factoryID: 0x2001, firmwareID: 0x0007 };

function libraryFile(name: string, kind: typeof BULB, low: number, next: number): LibraryFile {
  return { fileName: name, fileSize: 100, ...kind, lowVersion: low, newVersion: next, fileType: 1 };
}

const LIBRARY = new FirmwareLibrary(
  [libraryFile("E27-117C-0102-3-5.ota", BULB, 3, 5), libraryFile("Plug-2001-0007-8-10.ota", PLUG, 8, 10)],
  [],
);

const picked = (name: string): PickedFile => ({
  name,
  path: name,
  size: 100,
  read: async () => new Uint8Array(100),
});

let macSeed = 0;
function device(name: string, kind: typeof BULB, version: number, endpoint = 1): Device {
  macSeed += 1;
  const mac = `00 11 22 33 44 55 66 ${macSeed.toString(16).padStart(2, "0")} `;
  return new Device(macSeed, endpoint, name, kind.factoryID, kind.firmwareID, version, mac);
}

interface FakeGateway {
  gateway: SiteGateway;
  devices: Device[];
  /** Sends that fail before one goes through. */
  failSends?: number;
  log: string[];
}

/** Gateways that upgrade every device a file fits by the next read after the file arrived. */
function fakeOps(gateways: FakeGateway[]): { ops: SiteOps; clock: () => number } {
  let now = 0;
  const byMac = new Map(gateways.map((fake) => [fake.gateway.mac, fake]));
  const pending = new Map<string, PlannedFile>();
  const ops: SiteOps = {
    now: () => now,
    sleep: async (ms) => {
      now += ms;
    },
    readDevices: async (gateway) => {
      const fake = byMac.get(gateway.mac)!;
      const file = pending.get(gateway.mac);
      if (file) {
        fake.devices = fake.devices.map((d) =>
          file.deviceKeys.includes(d.getMacAndEndpoint())
            ? new Device(
                d.nwkAddress,
                d.endPoint,
                d.name,
                d.factoryID,
                d.firmwareID,
                file.target.newVersion,
                d.macAddress,
              )
            : d,
        );
        pending.delete(gateway.mac);
      }
      fake.log.push("read");
      return fake.devices;
    },
    send: async (gateway, file, planned, onFigures) => {
      const fake = byMac.get(gateway.mac)!;
      fake.log.push(`send ${file.name}`);
      now += 1000;
      if ((fake.failSends ?? 0) > 0) {
        fake.failSends! -= 1;
        return { reason: "the gateway stopped asking at 40 %", outcome: "timeout" };
      }
      onFigures({ sent: file.size, total: file.size, bytesPerSecond: 100, secondsLeft: 0, stalled: false });
      pending.set(gateway.mac, planned);
      return undefined;
    },
    deleteFile: async (gateway) => {
      byMac.get(gateway.mac)!.log.push("delete");
      return undefined;
    },
  };
  return { ops, clock: () => now };
}

function gateway(name: string, accepted = true): SiteGateway {
  return { mac: `${name} mac`, name, ip: `127.0.0.${name.length}`, accepted };
}

const OPTIONS = { waitMs: 60_000, watchPeriodMs: 1000, deleteAfterEach: true, dryRun: false };

describe("site run", () => {
  it("upgrades every gateway from a library, one file after another, and sums the site up", async () => {
    const hall: FakeGateway = {
      gateway: gateway("Hall"),
      devices: [device("Hall Lamp", BULB, 3), device("Desk Plug", PLUG, 8), device("Porch Lamp", BULB, 3)],
      log: [],
    };
    const shed: FakeGateway = { gateway: gateway("Shed"), devices: [device("Shed Plug", PLUG, 9)], log: [] };
    const cellar: FakeGateway = {
      gateway: gateway("Cellar"),
      devices: [device("Cellar Lamp", BULB, 5)],
      log: [],
    };
    const attic: FakeGateway = { gateway: gateway("Attic", false), devices: [], log: [] };
    const flaky: FakeGateway = {
      gateway: gateway("Garage"),
      devices: [device("Garage Lamp", BULB, 4)],
      failSends: 1,
      log: [],
    };
    const fakes = [hall, shed, cellar, attic, flaky];
    const { ops } = fakeOps(fakes);
    const site = new SiteRun(
      fakes.map((fake) => fake.gateway),
      { ...OPTIONS, ops, source: librarySource(LIBRARY, async (file) => picked(file.fileName)) },
    );
    const redraws: string[] = [];
    site.onChange(() => redraws.push(site.runs.map((run) => run.phase.kind).join(",")));
    await site.start();

    expect(site.runs.map((run) => run.phase.kind)).toEqual([
      "done",
      "done",
      "nothingToDo",
      "refused",
      "failed",
    ]);
    // The file most devices want goes first; each is deleted before the next.
    expect(hall.log).toEqual([
      "read",
      "send E27-117C-0102-3-5.ota",
      "read",
      "delete",
      "send Plug-2001-0007-8-10.ota",
      "read",
      "delete",
    ]);
    expect(attic.log).toEqual([]);
    expect(site.totals()).toEqual({ gateways: 5, done: 3, failed: 2, devicesUpdated: 4 });
    const failed = site.runs[4]!;
    expect(failed.phase).toEqual({
      kind: "failed",
      reason: "the gateway stopped asking at 40 %",
      outcome: "timeout",
    });
    expect([...failed.devices.values()].map((d) => d.outcome)).toEqual(["failed"]);
    expect(redraws.length).toBeGreaterThan(10);

    await site.retry(flaky.gateway.mac);
    expect(failed.phase.kind).toBe("done");
    expect([...failed.devices.values()].map((d) => [d.before, d.after, d.outcome])).toEqual([
      [4, 5, "updated"],
    ]);
    expect(site.totals()).toEqual({ gateways: 5, done: 4, failed: 1, devicesUpdated: 5 });
    const hallDevices = [...site.runs[0]!.devices.values()];
    expect(hallDevices.map((d) => [d.name, d.before, d.after, d.fileName, d.outcome])).toEqual([
      ["Hall Lamp", 3, 5, "E27-117C-0102-3-5.ota", "updated"],
      ["Desk Plug", 8, 10, "Plug-2001-0007-8-10.ota", "updated"],
      ["Porch Lamp", 3, 5, "E27-117C-0102-3-5.ota", "updated"],
    ]);
    expect(site.runs[0]!.steps.map((step) => step.kind)).toEqual([
      "reading",
      "sending",
      "watching",
      "deleting",
      "sending",
      "watching",
      "deleting",
    ]);
  });

  it("fails a gateway whose devices do not take the file within the wait, naming them", async () => {
    const stuck: FakeGateway = { gateway: gateway("Hall"), devices: [device("Hall Lamp", BULB, 3)], log: [] };
    const { ops } = fakeOps([stuck]);
    const never: SiteOps = { ...ops, readDevices: async () => stuck.devices };
    const site = new SiteRun([stuck.gateway], {
      ...OPTIONS,
      waitMs: 5000,
      ops: never,
      source: singleFileSource(picked("E27-117C-0102-3-5.ota"), { ...BULB, lowVersion: 3, newVersion: 5 }),
    });
    await site.start();
    expect(site.runs[0]!.phase).toEqual({
      kind: "failed",
      reason: "not updated within 5 s: Hall Lamp",
      outcome: "wait-timeout",
    });
  });

  it("sends nothing in a dry run and says which files each gateway would get", async () => {
    const hall: FakeGateway = {
      gateway: gateway("Hall"),
      devices: [device("Hall Lamp", BULB, 3), device("Desk Plug", PLUG, 8)],
      log: [],
    };
    const { ops } = fakeOps([hall]);
    const site = new SiteRun([hall.gateway], {
      ...OPTIONS,
      dryRun: true,
      ops,
      source: librarySource(LIBRARY, async (file) => picked(file.fileName)),
    });
    await site.start();
    expect(site.runs[0]!.phase).toEqual({
      kind: "wouldSend",
      files: ["E27-117C-0102-3-5.ota", "Plug-2001-0007-8-10.ota"],
    });
    expect(hall.log).toEqual(["read"]);
  });

  it("stops every gateway at once and says where each stood", async () => {
    const hall: FakeGateway = { gateway: gateway("Hall"), devices: [device("Hall Lamp", BULB, 3)], log: [] };
    const { ops } = fakeOps([hall]);
    let site!: SiteRun;
    const stopping: SiteOps = {
      ...ops,
      send: async (_gateway, _file, _planned, _onFigures, signal) => {
        site.stop();
        throw signal.reason;
      },
    };
    site = new SiteRun([hall.gateway], {
      ...OPTIONS,
      ops: stopping,
      source: singleFileSource(picked("E27-117C-0102-3-5.ota"), { ...BULB, lowVersion: 3, newVersion: 5 }),
    });
    await site.start();
    expect(site.runs[0]!.phase).toEqual({ kind: "stopped", where: "while sending E27-117C-0102-3-5.ota" });
    expect([...site.runs[0]!.devices.values()].map((d) => d.outcome)).toEqual(["stopped"]);
  });
});
