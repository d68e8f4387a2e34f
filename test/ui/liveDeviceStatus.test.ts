/*
 * Checks how the lists of waiting, upgrading and updated devices keep themselves current while
 * screens are open. `setUp` logs in to one simulated gateway and returns functions that open
 * screens, count device-table requests and carry out an upload. The tests then step the fake clock
 * and compare the requests at the gateway with the connection's shared upgrade record and with the
 * redraws. They cover the 10 s pace, the pauses, the end of polling and the size of the send
 * queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimDeviceConfig } from "../../simulator/SimGatewayConfig";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { BytesFile, firmwareImage, LAMP, lampGateway, loggedIn, randomImage } from "../ota/otaHarness";
import { englishTexts, ScreenProbe } from "./screenHarness";

const NAME = "E27-117C-0102-3-5.ota";
const DEVICE_TABLE = 0x17;
/**
 * The sampling step of the loops below, and so also the precision with which they know when
 * something happened.
 */
const STEP_MS = 100;

async function setUp(seed: number, devices?: SimDeviceConfig[]) {
  const network = new MemoryNetwork({ seed });
  // The devices key is passed only if the caller gave a list, so that otherwise the harness's own
  // lamps stay in place. The start delay of 2 s and the 15 s per upgrade leave time to observe the
  // waiting and upgrading states.
  const link = await loggedIn(network, [
    lampGateway({ timing: { upgradeStartMs: 2_000, upgradeMs: 15_000 }, ...(devices ? { devices } : {}) }),
  ]);
  const { core, gateway, connection } = link;
  const screens = await import("../../src/pages/SelectFileState");
  const statusScreens = await import("../../src/pages/DeviceUpgradeState");
  const texts = await englishTexts();

  function openFileScreen() {
    const probe = new ScreenProbe();
    const state = new screens.SelectFileState(gateway.name, gateway.macText, {
      manager: core.manager,
      navigator: probe.navigator,
      texts: () => texts,
      showToast: probe.showToast,
      showBottomSheet: probe.showBottomSheet,
      pickFile: probe.pickFile,
    });
    state.subscribe(probe.onRedraw);
    state.initState();
    return { state, probe };
  }

  function openStatusScreen() {
    const probe = new ScreenProbe();
    const state = new statusScreens.DeviceUpgradeState(gateway.macText, {
      manager: core.manager,
      texts: () => texts,
      showToast: probe.showToast,
      showRefreshDialog: () => ({ close: () => undefined }),
    });
    state.subscribe(probe.onRedraw);
    state.initState();
    return { state, probe };
  }

  // Requests are counted where they arrive, at the simulated gateway, so the count covers whatever
  // part of the client asked for the table.
  const tables = () => gateway.events.filter((e) => e.kind === "command" && e.code === DEVICE_TABLE).length;

  /** The file screen of a gateway that has just accepted the lamps' file: both lamps wait or upgrade. */
  async function afterUpload() {
    const screen = openFileScreen();
    await vi.advanceTimersByTimeAsync(1200);
    screen.state.showBottomDialog();
    // Queued before the sheet is tapped, because the tap is what asks the probe for a file.
    screen.probe.picks.push(new BytesFile(NAME, firmwareImage(NAME, 3000, seed)));
    screen.probe.sheets[0]!.tap(1);
    await vi.advanceTimersByTimeAsync(0);
    screen.state.onActionButtonPressed();
    for (let spent = 0; !connection.showFlieProgress; spent += STEP_MS) {
      // The limit turns an upload that never ends into a clear error; without it the loop would
      // spin for good on fake time.
      if (spent > 30_000) throw new Error("the upload did not end");
      await vi.advanceTimersByTimeAsync(STEP_MS);
    }
    // Shorter than the 2 s before the first upgrade starts, so the lists are filled but both lamps
    // still wait when the screen is handed over.
    await vi.advanceTimersByTimeAsync(1200);
    return screen;
  }

  return { ...link, screens, openFileScreen, openStatusScreen, tables, afterUpload };
}

function counts(record: { waitDevice: string[]; haveUpgradeDevice: boolean; succeedDevice: string[] }) {
  // The upgrading state is a flag and not a list, so it becomes 0 or 1 to stand beside the two
  // lengths.
  return [record.waitDevice.length, record.haveUpgradeDevice ? 1 : 0, record.succeedDevice.length];
}

describe("live device status", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("re-reads every 10 s while lamps wait, never lets the counts fall to 0, turns to Delete by itself and stops", async () => {
    const { afterUpload, tables, gateway, connection, screens } = await setUp(21);
    const screen = await afterUpload();
    // Taken once and read throughout: the lists have to change within this same object, since a
    // replaced record would leave the samples stuck at their first values.
    const record = connection.mOTAUpgradeDevice;
    expect(counts(record)).toEqual([2, 0, 0]);

    const seen: number[][] = [];
    const readsAt: number[] = [];
    let lastUpgradeAt: number | undefined;
    let deleteAt: number | undefined;
    let upgrades = 0;
    for (let now = 0; now <= 90_000; now += STEP_MS) {
      // The count before and after each step shows whether a request fell inside it; the time
      // noted is the start of that step.
      const before = tables();
      await vi.advanceTimersByTimeAsync(STEP_MS);
      if (tables() > before) readsAt.push(now);
      seen.push(counts(record));
      const done = gateway.events.filter((e) => e.kind === "upgrade" && e.step === "upgraded").length;
      if (done > upgrades) {
        upgrades = done;
        lastUpgradeAt = now;
      }
      // Keeps the first moment Delete shows, without any tap or reopening in between.
      if (deleteAt === undefined && screen.state.buttonColor === screens.BUTTON_DELETE) deleteAt = now;
    }

    expect(upgrades).toBe(2);
    // A refresh that emptied the lists before the new answers came would show up here as a sample
    // of 0, 0, 0.
    expect(seen.every(([w, u, d]) => w! + u! + d! > 0)).toBe(true);
    expect(seen.at(-1)).toEqual([0, 0, 2]);
    // Upgrading is seen in between: the lists follow the gateway, not only the end state.
    expect(seen.some(([, u]) => u === 1)).toBe(true);
    // Up to 10 s until the next re-read, with 2 s more for the answers to come in and the button
    // to change.
    expect(deleteAt! - lastUpgradeAt!).toBeLessThanOrEqual(12_000);
    expect(screen.state.buttonText).toBe("Delete");
    // At most one re-read per 10 s, and none once nothing waits or upgrades.
    for (let i = 1; i < readsAt.length; i += 1) {
      // Times are known to one step, so a gap may look up to 100 ms shorter than it was.
      expect(readsAt[i]! - readsAt[i - 1]!).toBeGreaterThanOrEqual(10_000 - STEP_MS);
    }
    expect(readsAt.length).toBeGreaterThanOrEqual(3);
    // The loop runs on to 90 s, so a re-read after the change to Delete would be recorded and fail
    // here.
    expect(readsAt.at(-1)!).toBeLessThanOrEqual(deleteAt!);
  }, 60_000);

  it("stops re-reading when the screen closes", async () => {
    const { afterUpload, tables } = await setUp(22);
    const screen = await afterUpload();
    const before = tables();
    await vi.advanceTimersByTimeAsync(10_000);
    // One re-read within 10 s shows that polling was running, which gives the unchanged count
    // after closing its meaning.
    expect(tables()).toBe(before + 1);
    screen.state.dispose();
    await vi.advanceTimersByTimeAsync(40_000);
    expect(tables()).toBe(before + 1);
  }, 60_000);

  it("re-reads nothing while a file is being sent to the gateway", async () => {
    const { afterUpload, tables, connection } = await setUp(23);
    await afterUpload();
    const { OtaFileInfo } = await import("../../src/bean/OtaFileInfo");
    // Set by hand, this field makes the connection look busy with a transfer although not one byte
    // is sent.
    connection.GotaFileInfo = new OtaFileInfo({
      ifileName: NAME,
      ifileSize: 10,
      ifile: new BytesFile(NAME, randomImage(10, 1)),
    });
    const before = tables();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(tables()).toBe(before);
    connection.GotaFileInfo = undefined;
    await vi.advanceTimersByTimeAsync(10_000);
    // The re-read comes back once the field is cleared: the transfer paused the polling and did
    // not end it.
    expect(tables()).toBe(before + 1);
  }, 60_000);

  it("redraws the device status screen by itself, and no longer once it is closed", async () => {
    const { afterUpload, openStatusScreen } = await setUp(24);
    const fileScreen = await afterUpload();
    // With the file screen closed, the redraws counted below must come from polling that the
    // status screen keeps up by itself.
    fileScreen.state.dispose();
    const status = openStatusScreen();
    const hallLamp = () => status.state.versionText(status.state.deviceNamed("Hall lamp"));
    expect(hallLamp()).toBe("v3 → v5");
    await vi.advanceTimersByTimeAsync(40_000);
    // 40 s hold about four rounds of 10 s; asking for three leaves room for where the first one
    // falls.
    expect(status.probe.redraws).toBeGreaterThanOrEqual(3);
    // Upgraded by this session's upload: the row keeps where it came from.
    expect(hallLamp()).toBe("v3 → v5 ✓");
    status.state.dispose();
    const redraws = status.probe.redraws;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(status.probe.redraws).toBe(redraws);
  }, 60_000);

  it("keeps at most 20 inventory frames in the queue while it fetches 60 devices", async () => {
    // Names, MACs and network addresses all differ: the MACs end in 0100 for the first lamp up to
    // 013b for the sixtieth, so no two merge in a map keyed by them.
    const many = Array.from({ length: 60 }, (_, i) => ({
      endpoint: 1,
      name: `Lamp ${i + 1}`,
      ...LAMP,
      version: 3,
      mac: `00124B001C2D${(0x100 + i).toString(16).padStart(4, "0")}`,
      nwkAddress: 0x1300 + i,
    }));
    const { connection } = await setUp(25, many);
    connection.OTA_getAllDeviceAndUpgradeDevice();
    let most = 0;
    // Sampled every 10 ms, since a queue that fills and drains between coarser steps would hide
    // its peak.
    for (let spent = 0; spent < 20_000; spent += 10) {
      await vi.advanceTimersByTimeAsync(10);
      most = Math.max(most, connection.queuedPacketCount());
    }
    // The lower bound proves that the samples caught a filled queue; without it the limit of 20
    // would also hold for a queue that was empty all along.
    expect(most).toBeGreaterThan(10);
    expect(most).toBeLessThanOrEqual(20);
    // Holding back frames must not lose any: all 60 devices are known at the end.
    expect(connection.mDeviceMap.size).toBe(60);
  }, 60_000);
});
