// Scripted gateways for site-run tests: each upgrades the devices a file fits by the next read.
import { Device } from "../../src/bean/Device";
import { FirmwareLibrary, type LibraryFile } from "../../src/control/ota/library/FirmwareLibrary";
import type { PlannedFile } from "../../src/control/site/SiteFileSource";
import type { SiteGateway } from "../../src/control/site/SiteGatewayRun";
import type { SiteOps } from "../../src/control/site/SiteRun";
import type { PickedFile } from "../../src/platform/PickedFile";

/**
 * The two kinds that LIBRARY has a file for. Tests give a device one of these to make it
 * upgradable, or another pair to make it unknown.
 */
export const BULB = { factoryID: 0x117c, firmwareID: 0x0102 };
export const PLUG = { factoryID: 0x2001, firmwareID: 0x0007 };

function libraryFile(name: string, kind: typeof BULB, low: number, next: number): LibraryFile {
  return {
    fileName: name,
    fileSize: 100,
    ...kind,
    lowVersion: low,
    newVersion: next,
    fileType: 1,
    source: "name",
    bytesAfterImage: 0,
    sha512: "",
  };
}

/**
 * The bulb file takes versions 3 and 4 to 5, the plug file 8 and 9 to 10. A bulb at 5 is current,
 * and one at 2 is too old for the file.
 */
export const LIBRARY = new FirmwareLibrary(
  [libraryFile("E27-117C-0102-3-5.ota", BULB, 3, 5), libraryFile("Plug-2001-0007-8-10.ota", PLUG, 8, 10)],
  [],
);

export const picked = (name: string): PickedFile => ({
  name,
  path: name,
  size: 100,
  // 100 zero bytes, to agree with the size stated here and in the library entry.
  read: async () => new Uint8Array(100),
});

/**
 * Shared by every test in a module that imports this, so a device's MAC depends on how many were
 * made before it. Compare by name, not by a fixed MAC.
 */
let macSeed = 0;
export function device(name: string, kind: typeof BULB, version: number, endpoint = 1): Device {
  macSeed += 1;
  const mac = `00 11 22 33 44 55 66 ${macSeed.toString(16).padStart(2, "0")} `;
  return new Device(macSeed, endpoint, name, kind.factoryID, kind.firmwareID, version, mac);
}

export interface FakeGateway {
  gateway: SiteGateway;
  devices: Device[];
  /** Sends that fail before one goes through. */
  failSends?: number;
  /** A device the gateway is upgrading from the file it holds: a new file would cut it short. */
  busyDevice?: string;
  log: string[];
}

/** Gateways that upgrade every device a file fits by the next read after the file arrived. */
export function fakeOps(gateways: FakeGateway[]): { ops: SiteOps; clock: () => number } {
  // Time moves only in sleep and send, so a long wait passes without real delay.
  let now = 0;
  const byMac = new Map(gateways.map((fake) => [fake.gateway.mac, fake]));
  // The file sent to each gateway and not yet acted on, by MAC. The next read applies it and
  // removes it, so a send changes no version by itself.
  const pending = new Map<string, PlannedFile>();
  const ops: SiteOps = {
    now: () => now,
    monotonicNow: () => now,
    sleep: async (ms) => {
      now += ms;
    },
    readDevices: async (gateway) => {
      const fake = byMac.get(gateway.mac)!;
      const file = pending.get(gateway.mac);
      if (file) {
        // The keys the plan chose decide who upgrades, not the kind. A changed device is a new
        // object, so a list read earlier keeps its old versions.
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
      // Logged before the failure check, so failed attempts show in the log as well.
      fake.log.push(`send ${file.name}`);
      now += 1000;
      // Counts down: with failSends at 1 the first send times out and the next goes through. A
      // failed send still takes a second, but reports no figures and leaves nothing pending.
      if ((fake.failSends ?? 0) > 0) {
        fake.failSends! -= 1;
        return {
          code: "Timeout",
          failure: { reason: "the gateway stopped asking at 40 %", outcome: "timeout" },
        };
      }
      onFigures({
        sent: file.size,
        total: file.size,
        bytesPerSecond: 100,
        secondsLeft: 0,
        stalled: false,
        waiting: false,
      });
      pending.set(gateway.mac, planned);
      return { code: "Normal" };
    },
    // Just logs the call: an upgrade still pending goes ahead at the next read.
    deleteFile: async (gateway) => {
      byMac.get(gateway.mac)!.log.push("delete");
      return undefined;
    },
    // Undefined lets the send go ahead. A busyDevice stays busy until the test clears it.
    refusal: (gateway) => {
      const busyDevice = byMac.get(gateway.mac)!.busyDevice;
      return busyDevice === undefined
        ? undefined
        : {
            reason: `device ${busyDevice} is being upgraded with the gateway's file`,
            outcome: "busy",
            busyDevice,
          };
    },
  };
  return { ops, clock: () => now };
}

/**
 * The MAC comes from the name, so names within one test must differ. Addresses may not: Hall and
 * Shed both get 127.0.0.4.
 */
export function gateway(name: string, accepted = true): SiteGateway {
  return { mac: `${name} mac`, name, ip: `127.0.0.${name.length}`, accepted };
}

export const OPTIONS = { waitMs: 60_000, watchPeriodMs: 1000, deleteAfterEach: true, dryRun: false };
