import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import type { PickedFile } from "../../src/platform/PickedFile";
import { gatewayConfig } from "../link/simHarness";
import { BytesFile, firmwareImage, LAMP, lampGateway, loggedIn, PASSWORD } from "../ota/otaHarness";
import { englishTexts, ScreenProbe } from "./screenHarness";

const NAME = "E27-117C-0102-3-5.ota";
/**
 * Short upgrade times for the simulated gateway, so that its devices finish within the 20,000 ms
 * the upload test allows them.
 */
const FAST_UPGRADES = { upgradeStartMs: 200, upgradeMs: 1500 };

/** A file whose size the picker reports without any bytes behind it. */
function sizedFile(name: string, size: number): PickedFile {
  // The refusal tests need no content, as size and name decide there. A test that sends the file
  // must use BytesFile with a real image.
  return { name, path: `/firmware/${name}`, size, read: async () => new Uint8Array(0) };
}

async function setUp(seed: number, gateways = [lampGateway({ timing: FAST_UPGRADES })]) {
  const network = new MemoryNetwork({ seed });
  const link = await loggedIn(network, gateways);
  const screens = await import("../../src/pages/SelectFileState");
  const texts = await englishTexts();
  const { gateway, core } = link;

  function open(mac = gateway.macText) {
    const probe = new ScreenProbe();
    const state = new screens.SelectFileState(gateway.name, mac, {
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

  /** The card tapped, "Phone storage" chosen, and the picker answering with `file`. */
  async function pick(screen: ReturnType<typeof open>, file: PickedFile | undefined) {
    screen.state.showBottomDialog();
    if (file) screen.probe.picks.push(file);
    screen.probe.sheets[0]!.tap(1);
    await vi.advanceTimersByTimeAsync(0);
  }

  const commands = (code: number, target = gateway) =>
    target.events.filter((e) => e.kind === "command" && e.code === code).length;

  async function until(condition: () => boolean, budgetMs: number) {
    for (let spent = 0; spent < budgetMs && !condition(); spent += 200)
      await vi.advanceTimersByTimeAsync(200);
    if (!condition()) throw new Error(`still waiting after ${budgetMs} ms`);
  }

  return { ...link, screens, open, pick, commands, until, mac: gateway.macText };
}

/**
 * Command codes as the gateway's event log records them, for use with commands.
 */
const NOTIFY = 0xf0;
const DEVICE_TABLE = 0x17;
const DELETE = 0xf6;

describe("file selection and transfer screen", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("uploads a picked file, then offers Delete once the gateway has upgraded its devices", async () => {
    const { screens, open, pick, connection, until, commands, core, mac, gateway } = await setUp(1);
    const { BUTTON_INACTIVE, BUTTON_UPLOAD, BUTTON_DELETE } = screens;
    const first = open();
    await vi.advanceTimersByTimeAsync(1100);
    expect(first.state.buttonColor).toBe(BUTTON_INACTIVE);

    await pick(first, new BytesFile(NAME, firmwareImage(NAME, 6000, 1)));
    expect(first.state.otaFileInfo.fileName).toBe(NAME);
    expect([first.state.buttonColor, first.state.buttonEnabled]).toEqual([BUTTON_UPLOAD, true]);
    expect(await core.preferences.getString(`${mac}BeingSentFileName`)).toBe(NAME);

    const tables = commands(DEVICE_TABLE);
    first.state.onActionButtonPressed();
    expect([first.state.buttonColor, first.state.buttonEnabled, connection.clickUpload]).toEqual([
      BUTTON_INACTIVE,
      false,
      true,
    ]);
    expect(connection.GotaFileInfo).toBe(first.state.otaFileInfo);
    await until(() => connection.progressValue > 0, 10_000);
    const redraws = first.probe.redraws;
    await vi.advanceTimersByTimeAsync(2000);
    expect(first.probe.redraws).toBeGreaterThanOrEqual(redraws + 2);
    await until(() => connection.showFlieProgress, 60_000);
    expect(commands(NOTIFY)).toBe(1);

    // The good end refreshes and classifies again; the devices wait for the gateway now.
    await vi.advanceTimersByTimeAsync(1200);
    expect(commands(DEVICE_TABLE)).toBe(tables + 1);
    expect(
      first.state.deviceState.waitDevice.length + Number(first.state.deviceState.haveUpgradeDevice),
    ).toBe(2);
    expect(first.state.buttonColor).toBe(BUTTON_INACTIVE);

    await until(
      () => gateway.upgradingDevice === undefined && gateway.devices.every((d) => d.version === 5),
      20_000,
    );
    first.state.onBack();
    expect(connection.mOTAUpgradeDevice.succeedDevice).toEqual([]);
    first.state.dispose();

    const second = open();
    // Before the reopening's refresh (100 ms) nothing is classified yet.
    await vi.advanceTimersByTimeAsync(50);
    expect(second.state.otaFileInfo.fileName).toBe(NAME);
    expect(second.state.buttonColor).toBe(BUTTON_INACTIVE);
    // Classified once the reopening's refresh (and any live re-read at the same moment) is answered.
    await until(() => second.state.buttonColor === BUTTON_DELETE, 1000);
    expect([second.state.buttonColor, second.state.buttonEnabled, second.state.buttonText]).toEqual([
      BUTTON_DELETE,
      true,
      "Delete",
    ]);

    second.state.onActionButtonPressed();
    expect([second.state.buttonColor, second.state.buttonEnabled, second.state.buttonText]).toEqual([
      BUTTON_INACTIVE,
      false,
      "Upload",
    ]);
    expect([connection.fileFactoryID, connection.fileFirmwareID, second.state.otaFileInfo.fileName]).toEqual([
      0,
      0,
      "",
    ]);
    await until(() => second.probe.toasts.length > 0, 5000);
    expect(commands(DELETE)).toBe(1);
    expect(second.probe.toasts).toEqual(["Deleted successfully"]);
    expect(gateway.heldFile).toBeUndefined();
    const settings = await Promise.all([
      core.preferences.getString(`${mac}FileName`),
      ...["FactoryID", "FirmwareID", "LowVersion", "NewVersion"].map((key) =>
        core.preferences.getInt(`${mac}${key}`),
      ),
    ]);
    expect(settings).toEqual(["", 0, 0, 0, 0]);
  }, 60_000);

  // The rows mark the edges of the rules. 1,048,576 bytes is exactly 1024 × 1024 and already too
  // large; the extension is compared by case; and the last name splits at its hyphens into six
  // pieces where a good one has five. The small sizes make sure that the name is what fails.
  it.each([
    {
      why: "too large",
      file: sizedFile(NAME, 1_048_576),
      toast: "The size of the update file must be less than 1 MB",
    },
    { why: "upper-case extension", file: sizedFile("E27-117C-0102-3-5.OTA", 10), toast: "File type error" },
    {
      why: "six pieces",
      file: sizedFile("Lamp-E27-117C-0102-3-5.ota", 10),
      toast: "The file name format is incorrect",
    },
  ])("refuses a file that is $why with its toast and leaves the card empty", async ({ file, toast }) => {
    const { screens, open, pick } = await setUp(2);
    const screen = open();
    await vi.advanceTimersByTimeAsync(1200);
    // A good file comes first, so the refusal has something to clear. On a fresh screen the card
    // would be empty anyway.
    await pick(screen, new BytesFile(NAME, firmwareImage(NAME, 100, 2)));
    expect(screen.state.buttonColor).toBe(screens.BUTTON_UPLOAD);

    await pick(screen, file);
    expect(screen.probe.toasts).toEqual([toast]);
    expect(screen.state.otaFileInfo.fileName).toBe("");
    expect([screen.state.buttonColor, screen.state.buttonEnabled]).toEqual([screens.BUTTON_INACTIVE, false]);
    // The handler is called directly, past the grey button, and must not start anything by itself.
    screen.state.onActionButtonPressed();
    expect(screen.state.buttonEnabled).toBe(false);
  });

  it("keeps Upload grey for a file that fits no device, with the reason on the card, and sends nothing", async () => {
    const { screens, open, pick, commands, connection } = await setUp(3);
    const screen = open();
    await vi.advanceTimersByTimeAsync(1200);
    await pick(
      screen,
      new BytesFile("Plug-2001-0007-1-2.ota", firmwareImage("Plug-2001-0007-1-2.ota", 100, 3)),
    );
    expect([screen.state.buttonColor, screen.state.buttonEnabled]).toEqual([screens.BUTTON_INACTIVE, false]);
    expect(screen.state.fileFit?.count).toBe(0);
    screen.state.onActionButtonPressed();
    // Three seconds give a wrongly started transfer time to reach the gateway before the count is
    // read.
    await vi.advanceTimersByTimeAsync(3000);
    expect([commands(NOTIFY), connection.clickUpload, screen.probe.toasts]).toEqual([0, false, []]);
  });

  it("says it is reading the devices for a pick made before they are read, then offers Upload", async () => {
    const { screens, open, pick } = await setUp(4);
    const screen = open();
    // The refresh goes out 100 ms after the screen opens.
    await vi.advanceTimersByTimeAsync(50);
    await pick(screen, new BytesFile(NAME, firmwareImage(NAME, 100, 4)));
    expect([screen.state.buttonColor, screen.state.buttonEnabled]).toEqual([screens.BUTTON_INACTIVE, false]);
    expect(screen.state.pickReason).toBe("Reading the gateway's devices…");
    await vi.advanceTimersByTimeAsync(900);
    expect([screen.state.buttonColor, screen.state.buttonEnabled]).toEqual([screens.BUTTON_UPLOAD, true]);
    expect(screen.state.pickReason).toBe("");
  });

  it("marks the record under transfer as abandoned when the user turns to another file", async () => {
    const { open, pick, connection, until, core } = await setUp(5);
    const screen = open();
    await vi.advanceTimersByTimeAsync(1200);
    await pick(screen, new BytesFile(NAME, firmwareImage(NAME, 20_000, 5)));
    // Held here because the screen may move on to a new record, while the checks below are about
    // the one being sent.
    const record = screen.state.otaFileInfo;
    screen.state.onActionButtonPressed();
    await until(() => connection.progressValue > 0.2, 30_000);

    screen.state.showBottomDialog();
    expect(screen.probe.sheets[0]!.items).toEqual(["App transfers files", "Phone storage"]);
    screen.probe.sheets[0]!.tap(0);
    expect(screen.probe.sheets).toHaveLength(0);
    expect(screen.probe.pushed).toEqual([{ name: "/temoporaryfiles", args: undefined }]);
    // The old record is marked through its own fields: state 1 and an empty name. The stored name
    // stays, as the last check of this test shows.
    expect([record.sendState, record.fileName, connection.clickUpload]).toEqual([1, "", false]);
    expect(screen.probe.pickerOpened).toBe(1);
    expect(await core.preferences.getString(`${screen.state.mac}BeingSentFileName`)).toBe(NAME);
  });

  it("shows the name being sent and keeps the progress row when reopened during a transfer", async () => {
    const { open, pick, connection, until, core, mac } = await setUp(6);
    // An older stored name competes with the one being sent; the reopened screen must prefer the
    // second.
    await core.preferences.setString(`${mac}FileName`, "Older-117C-0102-1-3.ota");
    const first = open();
    await vi.advanceTimersByTimeAsync(1200);
    await pick(first, new BytesFile(NAME, firmwareImage(NAME, 30_000, 6)));
    first.state.onActionButtonPressed();
    await until(() => connection.progressValue > 0.1, 30_000);
    first.state.onBack();
    // Closing a screen must not stop its transfer, which belongs to the connection. The progress
    // measured below is made after this line.
    first.state.dispose();

    const second = open();
    await vi.advanceTimersByTimeAsync(0);
    expect(second.state.otaFileInfo.fileName).toBe(NAME);
    expect(connection.clickUpload).toBe(true);
    const before = connection.progressValue;
    await vi.advanceTimersByTimeAsync(2000);
    expect(connection.progressValue).toBeGreaterThan(before);
  });

  it("turns the row red on a gateway that dies mid-transfer, and only then lets the status open the sheet", async () => {
    const { open, pick, connection, until, gateway } = await setUp(7);
    const screen = open();
    await vi.advanceTimersByTimeAsync(1200);
    await pick(screen, new BytesFile(NAME, firmwareImage(NAME, 20_000, 7)));
    gateway.faults = { ...gateway.faults, dieMidTransfer: 5 };
    screen.state.onActionButtonPressed();
    // A tap while the transfer is still running opens no sheet, since choosing another file would
    // abandon it; after the timeout the same tap does.
    screen.state.onProgressStatusTapped();
    expect(screen.probe.sheets).toHaveLength(0);
    await until(() => connection.sendTimeOut, 30_000);
    // The connection lets go of the file record when it gives up.
    expect(connection.GotaFileInfo).toBeUndefined();
    screen.state.onProgressStatusTapped();
    expect(screen.probe.sheets).toHaveLength(1);
  });

  it("says the file could not be read and turns the row red without announcing it", async () => {
    const { open, pick, connection, commands } = await setUp(8);
    const screen = open();
    await vi.advanceTimersByTimeAsync(1200);
    await pick(screen, new BytesFile(NAME, firmwareImage(NAME, 5000, 8), 2000));
    screen.state.onActionButtonPressed();
    // The failure has to show within 500 ms, without waiting for a transfer timeout. The three
    // seconds further down prove that no late announcement follows.
    await vi.advanceTimersByTimeAsync(500);
    expect(screen.probe.toasts).toEqual(["The file could not be read"]);
    expect(connection.sendTimeOut).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(commands(NOTIFY)).toBe(0);
  });

  it("stops its timers, redraws and listeners when closed", async () => {
    const { open, commands, core, mac } = await setUp(9);
    await vi.advanceTimersByTimeAsync(5000);
    const tables = commands(DEVICE_TABLE);
    const idleTimers = vi.getTimerCount();
    const screen = open();
    await vi.advanceTimersByTimeAsync(50);
    screen.state.dispose();
    const redraws = screen.probe.redraws;
    await vi.advanceTimersByTimeAsync(3000);
    expect(commands(DEVICE_TABLE)).toBe(tables);
    expect(screen.probe.redraws).toBe(redraws);
    // Redraws alone cannot show a leaked interval: a closed screen skips its redraw. Once the
    // connection's version poll has found the emptied lists and stopped, only the link's own timers live.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(vi.getTimerCount()).toBe(idleTimers);

    await core.preferences.setString(`${mac}FileName`, NAME);
    const connection = core.manager.getGatewayConnectionForString(mac)!;
    const { CommandDelZigbeeFileFromGateway } = await import(
      "../../src/connection/send/CommandDelZigbeeFileFromGateway"
    );
    connection.sendPacket(CommandDelZigbeeFileFromGateway.createPacket(connection));
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.probe.toasts).toEqual([]);
    expect(await core.preferences.getString(`${mac}FileName`)).toBe(NAME);
  });

  it("keeps its own transfer running when another gateway's file fails to read", async () => {
    const other = gatewayConfig(1, {
      password: PASSWORD,
      devices: [
        { endpoint: 1, name: "Lamp", ...LAMP, version: 3, mac: "00124B001C2D3E09", nwkAddress: 0x1209 },
      ],
    });
    const { open, pick, core, mac, simulator, until } = await setUp(12, [lampGateway(), other]);
    const failing = core.manager.getGatewayConnectionForString(mac)!;
    const otherMac = simulator.gateways[1]!.macText;
    const running = core.manager.getGatewayConnectionForString(otherMac)!;

    // A file picked on A, whose screen is left; B uploads, then A's transfer starts and its read fails.
    const first = open(mac);
    await vi.advanceTimersByTimeAsync(1200);
    await pick(first, new BytesFile(NAME, firmwareImage(NAME, 60_000, 12), 30_000));
    first.state.dispose();
    const second = open(otherMac);
    await vi.advanceTimersByTimeAsync(1200);
    await pick(second, new BytesFile(NAME, firmwareImage(NAME, 60_000, 13)));
    second.state.onActionButtonPressed();
    await until(() => running.progressValue > 0, 10_000);
    const { ResultGatewayDeviceUpdateFinishEvent } = await import("../../src/event/EventUtil");
    const finished: string[] = [];
    core.manager.eventBus.on(ResultGatewayDeviceUpdateFinishEvent, (e) => finished.push(e.gatewayMac));
    failing.OTA_UpdateNotify(first.state.otaFileInfo);
    failing.clickUpload = true;
    await until(() => finished.includes(mac), 10_000);
    await vi.advanceTimersByTimeAsync(1000);

    expect(second.probe.toasts).toEqual([]);
    expect([running.sendTimeOut, running.transferFailure, second.state.failureLine]).toEqual([
      false,
      undefined,
      "",
    ]);
  });

  it("leaves its own gateway's file alone when another gateway confirms a delete", async () => {
    const other = gatewayConfig(1, {
      password: PASSWORD,
      devices: [
        { endpoint: 1, name: "Lamp", ...LAMP, version: 3, mac: "00124B001C2D3E09", nwkAddress: 0x1209 },
      ],
    });
    const { open, core, mac, simulator } = await setUp(10, [lampGateway(), other]);
    await core.preferences.setString(`${mac}FileName`, NAME);
    const screen = open();
    const otherConnection = core.manager.getGatewayConnectionForString(simulator.gateways[1]!.macText)!;
    const { CommandDelZigbeeFileFromGateway } = await import(
      "../../src/connection/send/CommandDelZigbeeFileFromGateway"
    );
    otherConnection.sendPacket(CommandDelZigbeeFileFromGateway.createPacket(otherConnection));
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.probe.toasts).toEqual([]);
    expect(await core.preferences.getString(`${mac}FileName`)).toBe(NAME);
  });

  it("reports a refused delete and keeps the stored file", async () => {
    const { open, core, mac, gateway, connection } = await setUp(11);
    await core.preferences.setString(`${mac}FileName`, NAME);
    gateway.faults = { ...gateway.faults, deleteState: 1 };
    const screen = open();
    const { CommandDelZigbeeFileFromGateway } = await import(
      "../../src/connection/send/CommandDelZigbeeFileFromGateway"
    );
    connection.sendPacket(CommandDelZigbeeFileFromGateway.createPacket(connection));
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.probe.toasts).toEqual(["Delete failed"]);
    expect(await core.preferences.getString(`${mac}FileName`)).toBe(NAME);
  });
});
