/*
 * Runs uploads against a simulated gateway and checks what the file and status screens then claim
 * about its devices: how many fit, which were updated and from which version, and which were
 * current before. The file screen's state drives the connection, the simulator upgrades its lamps
 * on fake time, and the counting helpers and status texts read the same connection afterwards.
 * Later tests cover the record kept in preferences, the question asked before a file in use is
 * replaced, and the picks that are warned about or refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { BytesFile, firmwareImage, LAMP, lampGateway } from "../ota/otaHarness";
import { selectFileScreen } from "./selectFileHarness";

const NAME = "E27-117C-0102-3-5.ota";
const NOTIFY = 0xf0;
/**
 * Short times keep the upgrades within the 60 s of fake time that the waits allow.
 */
const FAST_UPGRADES = { upgradeStartMs: 200, upgradeMs: 1500 };

/** Hall lamp v3, a twin lamp whose two endpoints share one MAC at v4, and a porch lamp already at v5. */
const HOUSE = lampGateway({
  timing: FAST_UPGRADES,
  devices: [
    { endpoint: 1, name: "Hall lamp", ...LAMP, version: 3, mac: "00124B001C2D3E01", nwkAddress: 0x1201 },
    { endpoint: 1, name: "Twin lamp", ...LAMP, version: 4, mac: "00124B001C2D3E02", nwkAddress: 0x1202 },
    { endpoint: 2, name: "Twin lamp", ...LAMP, version: 4, mac: "00124B001C2D3E02", nwkAddress: 0x1202 },
    { endpoint: 1, name: "Porch lamp", ...LAMP, version: 5, mac: "00124B001C2D3E03", nwkAddress: 0x1203 },
  ],
});

describe("what the screens say about the devices", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("counts a device once by MAC, tells already-current devices and endpoints apart, and keeps the result after Delete", async () => {
    const screen = await selectFileScreen(new MemoryNetwork({ seed: 51 }), { gateways: [HOUSE] });
    const { open, pick, until, connection, gateway, core, screens } = screen;
    const first = open();
    await vi.advanceTimersByTimeAsync(1200);
    await pick(first, new BytesFile(NAME, firmwareImage(NAME, 8_000, 51)));
    // Hall lamp and Twin lamp fit: the twin's two endpoints share a MAC and count once, and the
    // porch lamp is at v5 already.
    expect(first.state.fileFit?.count).toBe(2);
    first.state.onActionButtonPressed();
    await until(() => connection.showFlieProgress, 60_000, "the good end");
    // The end of the upload is not the end of the upgrades; the lamps reach v5 later, so this is a
    // wait of its own.
    await until(() => gateway.devices.every((d) => d.version === 5), 60_000, "every lamp at v5");
    // The first screen is closed before another is opened, so what the second one shows comes from
    // the connection and not from the old state object.
    first.state.dispose();

    const second = open();
    await until(() => second.state.buttonColor === screens.BUTTON_DELETE, 5_000, "Delete");
    const { updatedCounts, devicesOfNames, macTail, ranAlready } = await import(
      "../../src/pages/deviceCounts"
    );
    // This list has one entry per endpoint, so the twin lamp appears twice and the three physical
    // lamps make four entries.
    expect(connection.mOTAUpgradeDevice.succeedDevice).toHaveLength(4);
    // Counted by endpoint as well: Hall lamp and both twin endpoints moved to v5, while the porch
    // lamp was there from the start.
    expect(updatedCounts(connection)).toEqual({ updated: 3, alreadyCurrent: 1 });

    const { DeviceUpgradeState } = await import("../../src/pages/DeviceUpgradeState");
    // Used without `initState`: the rows need nothing more than `versionText`, which works from
    // what the connection holds.
    const status = new DeviceUpgradeState(gateway.macText, {
      manager: core.manager,
      texts: () => screen.texts,
      showToast: () => undefined,
      showRefreshDialog: () => ({ close: () => undefined }),
    });
    const rows = devicesOfNames(connection.mOTAUpgradeDevice.succeedDevice, connection);
    // Endpoint and MAC tail are part of the key because the two twin rows share a name and would
    // otherwise overwrite each other in the object.
    const text = Object.fromEntries(
      rows.map((d) => [`${d!.name} ${d!.endPoint} ${macTail(d!.macAddress)}`, status.versionText(d)]),
    );
    expect(text).toEqual({
      "Hall lamp 1 3E01": "v3 → v5 ✓",
      "Twin lamp 1 3E02": "v4 → v5 ✓",
      "Twin lamp 2 3E02": "v4 → v5 ✓",
      "Porch lamp 1 3E03": "v5",
    });
    // The porch lamp's row says "already current" rather than "Updated": nothing upgraded it.
    expect(rows.map((d) => ranAlready(connection, d!))).toEqual([false, false, false, true]);

    // The answer is queued before the press, ready for the confirmation that Delete opens.
    second.probe.answers.push(true);
    second.state.onActionButtonPressed();
    expect(second.probe.confirms).toEqual(["Delete the file from Gateway 0? 4 devices run v5. [Delete]"]);
    await until(() => second.probe.toasts.includes("Deleted successfully"), 10_000, "the delete");
    // The result outlives the file: the gateway no longer holds one, yet the connection still
    // knows how many devices ended at which version.
    expect(connection.deletedResult).toEqual({ devices: 3, version: 5 });
    expect(gateway.heldFile).toBeUndefined();
  }, 60_000);

  it("keeps which devices it upgraded, and from which version, while the gateway holds the file, for its own box only", async () => {
    const screen = await selectFileScreen(new MemoryNetwork({ seed: 54 }), { gateways: [HOUSE] });
    const { open, pick, until, connection, gateway, core, screens, mac } = screen;
    const { updatedCounts, devicesOfNames, macTail } = await import("../../src/pages/deviceCounts");
    const { DeviceUpgradeState } = await import("../../src/pages/DeviceUpgradeState");
    const first = open();
    await vi.advanceTimersByTimeAsync(1200);
    await pick(first, new BytesFile(NAME, firmwareImage(NAME, 8_000, 54)));
    first.state.onActionButtonPressed();
    await until(() => connection.showFlieProgress, 60_000, "the good end");
    await until(() => gateway.devices.every((d) => d.version === 5), 60_000, "every lamp at v5");
    first.state.dispose();

    /** What a page opened afresh shows: nothing of this session's upload is in memory any more. */
    async function reopened() {
      // Dropping the in-memory baseline leaves the stored record as the source for the old
      // versions, as after a page reload.
      connection.uploadBaseline = undefined;
      const again = open();
      await until(() => again.state.buttonColor === screens.BUTTON_DELETE, 5_000, "Delete");
      // Gives pending promises a turn, so that a record read from preferences has arrived before
      // the rows are worded.
      await vi.advanceTimersByTimeAsync(0);
      const status = new DeviceUpgradeState(gateway.macText, {
        manager: core.manager,
        texts: () => screen.texts,
        showToast: () => undefined,
        showRefreshDialog: () => ({ close: () => undefined }),
      });
      const rows = devicesOfNames(connection.mOTAUpgradeDevice.succeedDevice, connection).map(
        (d) => `${d!.name} ${d!.endPoint} ${macTail(d!.macAddress)}: ${status.versionText(d)}`,
      );
      return { screen: again, counts: updatedCounts(connection), rows };
    }

    const afterReload = await reopened();
    // The same numbers as with the baseline in memory, which shows that the stored record carries
    // enough to tell updated from current.
    expect(afterReload.counts).toEqual({ updated: 3, alreadyCurrent: 1 });
    expect(afterReload.rows).toEqual([
      "Hall lamp 1 3E01: v3 → v5 ✓",
      "Twin lamp 1 3E02: v4 → v5 ✓",
      "Twin lamp 2 3E02: v4 → v5 ✓",
      "Porch lamp 1 3E03: v5",
    ]);
    afterReload.screen.state.dispose();

    // The same record, written for the box that answered this MAC from another address.
    const owner = await core.preferences.getString(`${mac}StateAddress`);
    await core.preferences.setString(`${mac}StateAddress`, "192.168.1.40");
    const otherBox = await reopened();
    // With another address on the record it is not used, so the porch lamp can no longer be told
    // apart: all 4 entries count as updated and no row claims an old version.
    expect(otherBox.counts).toEqual({ updated: 4, alreadyCurrent: 0 });
    expect(otherBox.rows.filter((row) => row.includes("✓"))).toEqual([]);
    otherBox.screen.state.dispose();
    // Restored before the last part, so that the deletion runs with the record belonging to this
    // box again.
    await core.preferences.setString(`${mac}StateAddress`, owner!);

    const last = await reopened();
    last.screen.probe.answers.push(true);
    last.screen.state.onActionButtonPressed();
    await until(() => last.screen.probe.toasts.includes("Deleted successfully"), 10_000, "the delete");
    // Lets work that the deletion set off finish before the stored record is read back.
    await vi.advanceTimersByTimeAsync(0);
    expect(await core.preferences.getString(`${mac}UpgradedDevices`)).toBe("");
  }, 60_000);

  it("asks before an Upload replaces the file a device is being upgraded from", async () => {
    // A 60 s upgrade keeps a lamp busy long enough for the second upload to be attempted while the
    // file is in use.
    const slow = lampGateway({ timing: { upgradeStartMs: 200, upgradeMs: 60_000 } });
    const { open, pick, until, connection, gateway } = await selectFileScreen(
      new MemoryNetwork({ seed: 52 }),
      {
        gateways: [slow],
      },
    );
    // Counts the commands of this code that reached the gateway, which tells an upload that really
    // began from one stopped at the question.
    const notifies = () => gateway.events.filter((e) => e.kind === "command" && e.code === NOTIFY).length;
    const first = open();
    await vi.advanceTimersByTimeAsync(1200);
    await pick(first, new BytesFile(NAME, firmwareImage(NAME, 8_000, 52)));
    first.state.onActionButtonPressed();
    await until(() => connection.showFlieProgress, 60_000, "the good end");
    // The question depends on a device being in the middle of its upgrade, so the test waits for
    // that state before picking again.
    await until(() => connection.mOTAUpgradeDevice.haveUpgradeDevice, 30_000, "a device upgrading");

    // The same file name with another last argument for the image, so this pick stands for a
    // replacement file.
    await pick(first, new BytesFile(NAME, firmwareImage(NAME, 8_000, 53)));
    // One answer for each of the two taps below: the first declines, the second agrees.
    first.probe.answers.push(false, true);
    first.state.onActionButtonPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.probe.confirms).toEqual([
      `Device ${connection.mOTAUpgradeDevice.UpgradeDevice} is being upgraded with the gateway's file. Replacing the file cuts that upgrade short. [Replace anyway]`,
    ]);
    // Still the single notify of the first upload; declining must send nothing.
    expect(notifies()).toBe(1);
    first.state.onActionButtonPressed();
    await vi.advanceTimersByTimeAsync(0);
    // The second tap asks again instead of remembering the earlier answer, and after the agreement
    // a second notify goes out.
    expect([first.probe.confirms.length, notifies()]).toEqual([2, 2]);
  }, 60_000);

  // `labels` and `notifies` hold the state after each of two taps. For the file without a header,
  // tap one changes the label to "Upload anyway" with 0 commands sent, and tap two sends 1. For
  // the large file both taps send nothing. Its 1,048,576 bytes are exactly 1 MiB, so the limit
  // itself is already too much.
  it.each([
    {
      why: "a zigbee file without a header takes a second tap, named on the button",
      file: new BytesFile("E27-117C-0102-3-5.zigbee", new Uint8Array(500).fill(7)),
      problem: "",
      warning: "This file has no OTA header, so its content cannot be checked. Tap Upload again to send it.",
      labels: ["Upload anyway", "Upload"],
      notifies: [0, 1],
    },
    {
      why: "a file of 1 MiB is refused on the card, in the place of the hint",
      file: new BytesFile(NAME, new Uint8Array(1_048_576)),
      problem: "The size of the update file must be less than 1 MB",
      warning: "",
      labels: ["Upload", "Upload"],
      notifies: [0, 0],
    },
  ])("$why", async ({ file, problem, warning, labels, notifies }) => {
    const { open, pick, gateway } = await selectFileScreen(new MemoryNetwork({ seed: 54 }));
    const sent = () => gateway.events.filter((e) => e.kind === "command" && e.code === NOTIFY).length;
    const screen = open();
    await vi.advanceTimersByTimeAsync(1200);
    await pick(screen, file);
    // Problem and warning are separate fields, and each case fills just one of them: a problem
    // blocks the upload, a warning asks for another tap.
    expect([screen.state.pickProblem, screen.state.pickWarning]).toEqual([problem, warning]);
    const seen: [string, number][] = [];
    for (let tap = 0; tap < 2; tap++) {
      screen.state.onActionButtonPressed();
      // Lets the work started by the tap run, so label and command count are read after its
      // effect.
      await vi.advanceTimersByTimeAsync(0);
      seen.push([screen.state.buttonText, sent()]);
    }
    expect(seen).toEqual(labels.map((label, i) => [label, notifies[i]]));
  });
});
