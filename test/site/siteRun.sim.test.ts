/*
 * Runs the real search, login and site upgrade against simulated gateways on an in-memory network,
 * all on fake timers. Each test boots the core, starts the simulator, logs in, and builds SiteRun
 * objects whose operations go through linkSiteOps. Nothing moves unless the test advances the
 * clock, so each run goes through a settle helper that steps time until the run ends. The results
 * are then read from both sides: the phases the run reports and the files the simulated gateways
 * received.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { otaImage, type Sample, sampleName } from "../../scripts/makeSamples";
import type { SimGatewayConfig } from "../../simulator/SimGatewayConfig";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { bootCore, type Core } from "../link/coreHarness";
import { gatewayConfig, startSimulator } from "../link/simHarness";
import { BytesFile, PASSWORD } from "../ota/otaHarness";
import { BULB_SAMPLE, PLUG_SAMPLE } from "../support/firmwareSamples";

const BULB = BULB_SAMPLE;
const PLUG = PLUG_SAMPLE;
/**
 * Short enough for an upgrade to finish well within the 120 s the first test's run waits.
 */
const FAST = { upgradeMs: 1000, upgradeStartMs: 500 };

/**
 * Shared by both tests, so no two simulated devices get the same MAC or network address. The first
 * gets a MAC ending in 0001 and the address 0x1201.
 */
let macs = 0;
function simDevice(name: string, sample: Sample, version: number) {
  macs += 1;
  const mac = `00124B001C2D${macs.toString(16).padStart(4, "0")}`;
  return {
    endpoint: 1,
    name,
    factoryId: sample.factoryId,
    firmwareId: sample.firmwareId,
    version,
    mac,
    nwkAddress: 0x1200 + macs,
  };
}

/**
 * One gateway for each way a run can end: Hall upgrades, Garage breaks off during the transfer,
 * Cellar already has the newest version, and Attic refuses the login.
 */
function site(): SimGatewayConfig[] {
  return [
    gatewayConfig(0, {
      name: "Hall",
      timing: FAST,
      devices: [simDevice("Hall Lamp", BULB, 3), simDevice("Desk Plug", PLUG, 8)],
    }),
    gatewayConfig(1, {
      name: "Garage",
      timing: FAST,
      faults: { dieMidTransfer: 4 },
      devices: [simDevice("Garage Lamp", BULB, 4), simDevice("Garage Plug", PLUG, 9)],
    }),
    gatewayConfig(2, { name: "Cellar", timing: FAST, devices: [simDevice("Cellar Lamp", BULB, 5)] }),
    gatewayConfig(3, {
      name: "Attic",
      faults: { refuse: true },
      devices: [simDevice("Attic Lamp", BULB, 3)],
    }),
  ];
}

/** The search and login as the page makes them; the gateways that answered, by address. */
async function logIn(core: Core, FormatHelper: typeof import("../../src/util/FormatHelper").FormatHelper) {
  // The model and the password are set before the broadcast, so they are in place when the answers
  // arrive.
  core.manager.setICurModel(2);
  core.manager.setICurAccPswd(FormatHelper.StringToUint8ListForLength(PASSWORD, 16));
  core.manager.sendBroadCastPacket("Admin", PASSWORD);
  // Three seconds of fake time for the answers and the logins; without it the connection map would
  // be read too early.
  await vi.advanceTimersByTimeAsync(3000);
  return [...core.manager.gatewayConnectionMap.values()]
    .map((connection) => ({
      mac: connection.getStrMacAddress(),
      name: connection.getGateway().gatewayName,
      ip: connection.getGateway().ipAddress,
      accepted: connection.LoginStatus === 2,
    }))
    .sort((a, b) => a.ip.localeCompare(b.ip));
}

const targetOf = (sample: Sample) => ({
  factoryID: sample.factoryId,
  firmwareID: sample.firmwareId,
  lowVersion: sample.lowVersion,
  newVersion: sample.newVersion,
});

describe("site run against the simulator", () => {
  beforeEach(() => {
    // Comes before the core and the simulator start, so that their timers are fake ones and follow
    // the test's clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("upgrades two kinds on every gateway, retries a failed one, and leaves the others alone", async () => {
    const network = new MemoryNetwork({ seed: 5 });
    const core = await bootCore(network);
    const simulator = await startSimulator(network, site());
    const { FormatHelper } = await import("../../src/util/FormatHelper");
    const { SiteRun } = await import("../../src/control/site/SiteRun");
    const { librarySource } = await import("../../src/control/site/SiteFileSource");
    const { linkSiteOps } = await import("../../src/control/site/linkSiteOps");
    const { readFirmwareLibrary } = await import("../../src/control/ota/library/readFirmwareLibrary");
    const { siteReportHtml } = await import("../../src/control/site/siteReportHtml");

    const gateways = await logIn(core, FormatHelper);
    // Attic stays in the list as not accepted, so the run has to deal with a gateway it cannot
    // use.
    expect(gateways.map((g) => [g.name, g.accepted])).toEqual([
      ["Hall", true],
      ["Garage", true],
      ["Cellar", true],
      ["Attic", false],
    ]);

    const files = [BULB, PLUG].map((sample) => new BytesFile(sampleName(sample), otaImage(sample)));
    const library = await readFirmwareLibrary({
      files,
      sha512: async (bytes) => createHash("sha512").update(bytes).digest("hex"),
      // An empty text means the header raises no objection; any other check is reported by its
      // kind.
      headerProblem: (check) => (check.kind === "matches" ? "" : check.kind),
    });
    const run = new SiteRun(gateways, {
      source: librarySource(library, async (file) => files.find((f) => f.name === file.fileName)!),
      ops: linkSiteOps({
        failureText: (error) => `failed: ${error.name}`,
        failureOutcome: (error) => error.name,
        busyReason: (device) => `${device} is busy`,
      }),
      waitMs: 120_000,
      watchPeriodMs: 2000,
      deleteAfterEach: true,
      dryRun: false,
    });
    /** The figures each sending gateway showed, sampled as the run went. */
    const shown: { stalled: boolean; sent: number }[] = [];
    // Awaiting the run directly would hang, because its timers fire only when the test advances
    // them. Time therefore goes in 500 ms steps until the work is done or 600 s have passed, and
    // the last check tells the two apart.
    const settle = async (work: Promise<void>) => {
      let done = false;
      void work.then(() => {
        done = true;
      });
      for (let spent = 0; !done && spent < 600_000; spent += 500) {
        await vi.advanceTimersByTimeAsync(500);
        // Sampled after every step, so a stall shown for half a second or more would be caught. A
        // sending phase may not have figures yet, hence the second test.
        for (const { phase } of run.runs)
          if (phase.kind === "sending" && phase.figures) shown.push(phase.figures);
      }
      expect(done).toBe(true);
    };
    await settle(run.start());
    expect(run.runs.map((r) => r.phase.kind)).toEqual(["done", "failed", "nothingToDo", "refused"]);
    // Garage's transfer dies after a few pieces and takes its time-outs: it was shown, and never as
    // stalled (that takes 10 s without a request), so the figures run on the meter's own clock.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.some((figures) => figures.stalled)).toBe(false);

    const garage = simulator.gateways[1]!;
    // The fault is cleared before the gateway comes back, or the retry could break off in the same
    // way.
    garage.faults = {};
    garage.revive();
    // Retries this gateway alone; Hall's two received files below show that it was not sent
    // anything again.
    await settle(run.retry(gateways[1]!.mac));
    expect(run.runs[1]!.phase.kind).toBe("done");
    // Cellar's nothingToDo counts as done and Attic's refusal as failed. The four devices are two
    // each at Hall and Garage.
    expect(run.totals()).toEqual({ gateways: 4, done: 3, failed: 1, devicesUpdated: 4 });

    // Keyed by factory id, which works as long as the two samples have different ones.
    const images = new Map([BULB, PLUG].map((sample) => [sample.factoryId, Buffer.from(otaImage(sample))]));
    for (const gateway of simulator.gateways.slice(0, 2)) {
      // Both files arrived whole; the bulb file first, since the run sends by name on a tie.
      expect(gateway.receivedFiles.map((f) => f.identity.factoryId)).toEqual([
        BULB.factoryId,
        PLUG.factoryId,
      ]);
      // Compares every byte with the image sent. Garage's broken first transfer left no entry, so
      // its list also holds just the two whole files.
      for (const f of gateway.receivedFiles)
        expect(Buffer.compare(f.data, images.get(f.identity.factoryId)!)).toBe(0);
    }
    // Cellar was logged in and reachable, so the empty list shows the run chose to send it
    // nothing.
    expect(simulator.gateways[2]!.receivedFiles).toEqual([]);
    const html = siteReportHtml(run, { madeAt: new Date(), appVersion: "test" });
    for (const name of ["Hall Lamp", "Desk Plug", "Garage Lamp", "Garage Plug", "Cellar Lamp"])
      expect(html).toContain(name);
  }, 120_000);
  it("sends nothing over the file a device is upgrading from, until Replace anyway", async () => {
    const network = new MemoryNetwork({ seed: 6 });
    const core = await bootCore(network);
    // The plug's upgrade starts at once and outlasts the first run's watch: it still reads the file.
    const simulator = await startSimulator(network, [
      gatewayConfig(0, {
        name: "Loft",
        timing: { upgradeStartMs: 0, upgradeMs: 600_000 },
        devices: [simDevice("Loft Lamp", BULB, 3), simDevice("Loft Plug", PLUG, 8)],
      }),
    ]);
    const { FormatHelper } = await import("../../src/util/FormatHelper");
    const { SiteRun } = await import("../../src/control/site/SiteRun");
    const { singleFileSource } = await import("../../src/control/site/SiteFileSource");
    const { linkSiteOps } = await import("../../src/control/site/linkSiteOps");
    const gateways = await logIn(core, FormatHelper);
    // The simulator's live object: its upgrading device and received files change as the runs go
    // on, so when they are read matters.
    const loft = simulator.gateways[0]!;
    const texts = {
      failureText: (error: { name: string }) => `failed: ${error.name}`,
      failureOutcome: (error: { name: string }) => error.name,
      busyReason: (device: string) => `${device} reads the gateway's file`,
    };
    // A run for one file only, with a 5 s wait. Two separate runs let the second meet a gateway
    // still at work on the first one's file.
    const runOf = (sample: Sample) =>
      new SiteRun(gateways, {
        source: singleFileSource(new BytesFile(sampleName(sample), otaImage(sample)), targetOf(sample)),
        ops: linkSiteOps(texts),
        waitMs: 5000,
        watchPeriodMs: 1000,
        deleteAfterEach: true,
        dryRun: false,
      });
    const settle = async (work: Promise<void>) => {
      let done = false;
      void work.then(() => {
        done = true;
      });
      // Three calls of at most 120 s stay below the plug's 600 s upgrade, so it cannot finish by
      // itself during the test.
      for (let spent = 0; !done && spent < 120_000; spent += 500) await vi.advanceTimersByTimeAsync(500);
      expect(done).toBe(true);
    };

    await settle(runOf(PLUG).start());
    // Confirms the setup: the first run is over, but the plug is still upgrading.
    expect(loft.upgradingDevice?.name).toBe("Loft Plug");
    const second = runOf(BULB);
    await settle(second.start());
    // Taken before the replacement, which changes both the phase and the number of files. One file
    // at this point means the bulb's was held back.
    const refused = { phase: second.runs[0]!.phase, files: loft.receivedFiles.length };
    // Asked while the plug is still busy, so the missing refusal comes from force and not from an
    // idle gateway.
    const forced = linkSiteOps({ ...texts, force: true }).refusal(gateways[0]!);
    await settle(second.replaceAnyway(gateways[0]!.mac));

    // The run fails with the outcome "busy" and names the device, which tells this case from a
    // transfer that went wrong.
    expect(refused).toEqual({
      phase: {
        kind: "failed",
        reason: "Loft Plug reads the gateway's file",
        outcome: "busy",
        busyDevice: "Loft Plug",
      },
      files: 1,
    });
    expect(forced).toBeUndefined();
    // The bulb file arrives only after replaceAnyway, second in the list and once.
    expect(loft.receivedFiles.map((f) => f.identity.factoryId)).toEqual([PLUG.factoryId, BULB.factoryId]);
  }, 120_000);
});
