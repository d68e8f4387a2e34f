import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { otaImage, type Sample } from "../../scripts/makeSamples";
import { FirmwareLibrary, type LibraryFile } from "../../src/control/ota/library/FirmwareLibrary";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import type { PickedFile } from "../../src/platform/PickedFile";
import { BytesFile, LAMP, lampGateway, loggedIn } from "../ota/otaHarness";
import { englishTexts, ScreenProbe } from "./screenHarness";

const LAMP_FILE: Sample = {
  deviceType: "E27",
  factoryId: LAMP.factoryId,
  firmwareId: LAMP.firmwareId,
  lowVersion: 3,
  newVersion: 5,
  extension: "ota",
  payload: 3000,
  description: "test bulb",
};
/**
 * The pieces repeat LAMP_FILE: type, factory ID and firmware ID in hex, low version 3, new version
 * 5. The screen compares name and header, so change both together.
 */
const LAMP_NAME = "E27-117C-0102-3-5.ota";
const PLUG = { factoryId: 0x2001, firmwareId: 0x0007 };

async function setUp(seed: number) {
  const network = new MemoryNetwork({ seed });
  const link = await loggedIn(network, [
    lampGateway({
      devices: [
        { endpoint: 1, name: "Hall lamp", ...LAMP, version: 3, mac: "00124B001C2D3E01", nwkAddress: 0x1201 },
        { endpoint: 1, name: "Desk lamp", ...LAMP, version: 4, mac: "00124B001C2D3E02", nwkAddress: 0x1202 },
        { endpoint: 1, name: "Porch lamp", ...LAMP, version: 5, mac: "00124B001C2D3E03", nwkAddress: 0x1203 },
        { endpoint: 1, name: "Plug", ...PLUG, version: 8, mac: "00124B001C2D3E04", nwkAddress: 0x1204 },
      ],
    }),
  ]);
  const screens = await import("../../src/pages/SelectFileState");
  const texts = await englishTexts();

  function open(wide = false, library?: FirmwareLibrary, libraryFiles: PickedFile[] = []) {
    const probe = new ScreenProbe();
    const state = new screens.SelectFileState(link.gateway.name, link.gateway.macText, {
      manager: link.core.manager,
      navigator: probe.navigator,
      texts: () => texts,
      showToast: probe.showToast,
      showBottomSheet: probe.showBottomSheet,
      pickFile: probe.pickFile,
      isWideWindow: () => wide,
      ...(library
        ? {
            library: {
              load: async () => library,
              open: async (file: LibraryFile) => libraryFiles.find((f) => f.name === file.fileName)!,
            },
          }
        : {}),
    });
    state.subscribe(probe.onRedraw);
    state.initState();
    return { state, probe };
  }

  async function pick(screen: ReturnType<typeof open>, file: PickedFile) {
    screen.state.showBottomDialog();
    screen.probe.picks.push(file);
    screen.probe.sheets[0]!.tap(1);
    await vi.advanceTimersByTimeAsync(0);
  }

  return { ...link, screens, open, pick };
}

/** A real OTA image of `sample`, offered under `name`, with `edit` applied to its bytes. */
function imageFile(name: string, sample: Sample, edit: (bytes: Uint8Array) => Uint8Array = (b) => b) {
  return new BytesFile(name, edit(otaImage(sample)));
}

describe("file screen: the picked file", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("lets a pick made during the opening win over settings reads that end after it", async () => {
    const { open, pick, core, connection, gateway } = await setUp(31);
    const mac = gateway.macText;
    await core.preferences.setString(`${mac}FileName`, "Old-117C-0102-1-3.ota");
    await core.preferences.setInt(`${mac}FactoryID`, 0x117c);
    await core.preferences.setInt(`${mac}FirmwareID`, 0x0102);
    // The real methods are bound before the spies replace them; a mock that called
    // core.preferences.getString would call itself without end.
    const getString = core.preferences.getString.bind(core.preferences);
    const getInt = core.preferences.getInt.bind(core.preferences);
    const later = <T>(ms: number, value: Promise<T>) =>
      new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
    // A name read begun at the opening answers at 800 ms, long after the pick at 300 ms. If the
    // late answer overwrote the choice, the card would go back to the Old file.
    vi.spyOn(core.preferences, "getString").mockImplementation((key) => later(800, getString(key)));
    vi.spyOn(core.preferences, "getInt").mockImplementation((key) => later(200, getInt(key)));

    const screen = open();
    await vi.advanceTimersByTimeAsync(300);
    // PLUG is spread after LAMP_FILE so that its two IDs replace the lamp's; in the other order
    // the header would contradict the file name.
    const plug = { ...LAMP_FILE, deviceType: "Plug", ...PLUG, lowVersion: 8, newVersion: 10 };
    await pick(screen, imageFile("Plug-2001-0007-8-10.ota", plug));
    await vi.advanceTimersByTimeAsync(1000);

    expect(screen.state.otaFileInfo.fileName).toBe("Plug-2001-0007-8-10.ota");
    expect([connection.fileFactoryID, connection.fileFirmwareID]).toEqual([0x2001, 0x0007]);
    expect([connection.fileLowVersion, connection.fileNewVersion]).toEqual([8, 10]);
  });

  it.each([
    [
      "another manufacturer in the header",
      (b: Uint8Array) => {
        b.set([0x80, 0x11], 10);
        return b;
      },
      "The file says manufacturer 1180, its name says 117C.",
    ],
    ["a truncated download", (b: Uint8Array) => b.slice(0, 2000), "The file says 3062 bytes, it has 2000."],
    [
      "no OTA header",
      () => new TextEncoder().encode("hello"),
      "not an OTA firmware file: it does not start with an OTA header",
    ],
    [
      "a low version above its new one in the name",
      (b: Uint8Array) => b,
      "The file name's low version 6 is above its new version 5.",
      "E27-117C-0102-6-5.ota",
    ],
  ])("refuses a file with %s at once, naming the fault", async (_why, edit, message, name = LAMP_NAME) => {
    const { open, pick, screens } = await setUp(32);
    const screen = open();
    await vi.advanceTimersByTimeAsync(1200);
    await pick(screen, imageFile(name, LAMP_FILE, edit));
    expect(screen.state.pickProblem).toContain(message);
    // The refused file is still named on the card, though it is not taken.
    expect(screen.state.refusedFileName).toBe(name);
    expect(screen.state.otaFileInfo.fileName).toBe("");
    expect([screen.state.buttonColor, screen.state.buttonEnabled]).toEqual([screens.BUTTON_INACTIVE, false]);
  });

  it("puts a file without the OTA identifier's bytes in the details, and forgets the refusal at the next pick", async () => {
    const { open, pick } = await setUp(35);
    const screen = open();
    await vi.advanceTimersByTimeAsync(1200);
    await pick(screen, new BytesFile(LAMP_NAME, new TextEncoder().encode("hello")));
    expect(screen.state.pickDetails).toBe(
      "It starts with 68 65 6C 6C; an OTA file starts with 1E F1 EE 0B (0x0BEEF11E).",
    );
    await pick(
      screen,
      imageFile(LAMP_NAME, LAMP_FILE, (b) => b),
    );
    expect([screen.state.pickProblem, screen.state.refusedFileName, screen.state.pickDetails]).toEqual([
      "",
      "",
      "",
    ]);
    expect(screen.state.otaFileInfo.fileName).toBe(LAMP_NAME);
  });

  it("takes a file without an OTA header by its name, and tells at once how many devices it fits", async () => {
    const { open, pick, screens } = await setUp(33);
    const screen = open();
    await vi.advanceTimersByTimeAsync(1200);
    // The same kind of headerless bytes is refused under an .ota name; with .zigbee the name alone
    // supplies IDs and versions.
    await pick(screen, new BytesFile("E27-117C-0102-3-5.zigbee", new Uint8Array(500).fill(7)));
    expect(screen.state.pickProblem).toBe("");
    expect(screen.state.buttonColor).toBe(screens.BUTTON_UPLOAD);
    // A device fits when its version is at least the low one and below the new one. For 3 to 5
    // that takes the lamps at 3 and 4; the one at 5 already has the new version.
    expect(screen.state.fileFit).toEqual({ count: 2, lowVersion: 3, newVersion: 5 });

    // With 5 to 6 the Porch lamp at 5 alone fits. With 1 to 3 none does: the lamp at 3 is already
    // there and the others are above it.
    await pick(screen, imageFile("E27-117C-0102-5-6.ota", { ...LAMP_FILE, lowVersion: 5, newVersion: 6 }));
    expect(screen.state.fileFit).toEqual({ count: 1, lowVersion: 5, newVersion: 6 });
    await pick(screen, imageFile("E27-117C-0102-1-3.ota", { ...LAMP_FILE, lowVersion: 1, newVersion: 3 }));
    expect(screen.state.fileFit?.count).toBe(0);
  });

  it.each([
    [
      "a maker's name on a valid header",
      "Lamp E27 v5.ota",
      0,
      [`from its header: maker 0x117C, image 0x0102, v5 (0x00000005)`],
    ],
    [
      "a maker's name, 4 bytes after the image",
      "lamp_e27_v5.ota",
      4,
      [
        `from its header: maker 0x117C, image 0x0102, v5 (0x00000005)`,
        "4 bytes after the image's end, kept as published",
      ],
    ],
    [
      "a T-F-W-L-N name, 4 bytes after the image",
      LAMP_NAME,
      4,
      ["4 bytes after the image's end, kept as published"],
    ],
  ])("takes %s and says so on the card", async (_case, name, after, lines) => {
    const { open, pick, screens, connection } = await setUp(35);
    const screen = open();
    await vi.advanceTimersByTimeAsync(1200);
    await pick(
      screen,
      imageFile(name, LAMP_FILE, (b) => Uint8Array.of(...b, ...new Uint8Array(after).fill(0xff))),
    );

    expect(screen.state.pickProblem).toBe("");
    expect(screen.state.pickDescription).toEqual(lines);
    expect(screen.state.otaFileInfo.fileSize).toBe(otaImage(LAMP_FILE).length + after);
    const low = name === LAMP_NAME ? 3 : 0;
    expect([
      connection.fileFactoryID,
      connection.fileFirmwareID,
      connection.fileLowVersion,
      connection.fileNewVersion,
    ]).toEqual([0x117c, 0x0102, low, 5]);
    expect(screen.state.buttonColor).toBe(screens.BUTTON_UPLOAD);
  });

  it("retries the same file after a failed transfer, without a new pick", async () => {
    const { open, pick, connection, gateway } = await setUp(34);
    const screen = open();
    await vi.advanceTimersByTimeAsync(1200);
    await pick(screen, imageFile(LAMP_NAME, { ...LAMP_FILE, payload: 20_000 }));
    // The other faults are spread in first, so that setting this one does not drop them.
    gateway.faults = { ...gateway.faults, dieMidTransfer: 20 };
    screen.state.onActionButtonPressed();
    // Steps fake time until the connection reports the timeout. The 60,000 ms bound is fake time
    // too, and turns a transfer that never times out into a clear error rather than an endless
    // loop.
    for (let spent = 0; !connection.sendTimeOut; spent += 200) {
      if (spent > 60_000) throw new Error("the transfer did not time out");
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(screen.state.failureLine).toMatch(
      /^The gateway stopped answering at \d+ %\. Check that it is powered and on this network, then retry\.$/,
    );
    const percent = Number(/at (\d+) %/.exec(screen.state.failureLine)![1]);
    // Strictly between 0 and 100, which proves that the gateway died during the transfer and not
    // before its start or after its end.
    expect(percent).toBeGreaterThan(0);
    expect(percent).toBeLessThan(100);

    // The fault is cleared before the gateway is revived, otherwise the second transfer could die
    // the same way.
    gateway.faults = { ...gateway.faults, dieMidTransfer: undefined };
    gateway.revive();
    const picks = screen.probe.pickerOpened;
    screen.state.retry();
    expect(screen.state.failureLine).toBe("");
    for (let spent = 0; !connection.showFlieProgress; spent += 200) {
      if (spent > 60_000) throw new Error("the retry did not end well");
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(screen.probe.pickerOpened).toBe(picks);
    // The whole file arrived: 20,000 bytes of payload plus the same 62 bytes of headers.
    expect(gateway.heldFile?.data.length).toBe(20_062);
  }, 60_000);

  it("names the computer, not the phone, on a wide window, and takes a dropped file like a pick", async () => {
    const { open, screens } = await setUp(35);
    const narrow = open(false);
    narrow.state.showBottomDialog();
    expect(narrow.probe.sheets[0]!.items).toEqual(["App transfers files", "Phone storage"]);
    // Closed before the wide screen opens, since both would work on the same gateway connection.
    narrow.state.dispose();

    const wide = open(true);
    await vi.advanceTimersByTimeAsync(1200);
    wide.state.showBottomDialog();
    expect(wide.probe.sheets[0]!.items).toEqual(["App transfers files", "This computer"]);
    await wide.state.onFileDropped(imageFile(LAMP_NAME, LAMP_FILE));
    expect(wide.state.otaFileInfo.fileName).toBe(LAMP_NAME);
    expect(wide.state.buttonColor).toBe(screens.BUTTON_UPLOAD);
  });

  it("offers the host's library files that fit the gateway's devices, newest first, and takes a tap like a pick", async () => {
    const { open } = await setUp(34);
    const entry = (fileName: string, kind: typeof LAMP, low: number, next: number): LibraryFile => ({
      fileName,
      fileSize: 3062,
      factoryID: kind.factoryId,
      firmwareID: kind.firmwareId,
      lowVersion: low,
      newVersion: next,
      fileType: 1,
      source: "name",
      bytesAfterImage: 0,
      sha512: "",
    });
    const library = new FirmwareLibrary(
      [
        entry(LAMP_NAME, LAMP, 3, 5),
        entry("E27-117C-0102-4-6.ota", LAMP, 4, 6),
        entry("Plug-2001-0007-8-10.ota", PLUG, 8, 10),
        entry("Curtain-5E01-0030-1-2.ota", { factoryId: 0x5e01, firmwareId: 0x0030 }, 1, 2),
      ],
      [],
    );
    const newest = { ...LAMP_FILE, lowVersion: 4, newVersion: 6 };
    const screen = open(false, library, [imageFile("E27-117C-0102-4-6.ota", newest)]);
    await vi.advanceTimersByTimeAsync(1200);

    screen.state.showBottomDialog();
    expect(screen.probe.sheets[0]!.items.at(-1)).toBe("Firmware library");
    screen.probe.sheets[0]!.tap(2);
    // Hall lamp (v3) gets the 3→5 file; Desk and Porch lamps (v4, v5) the newer 4→6; nothing fits the curtain.
    expect(screen.probe.sheets[0]!.items).toEqual([
      "E27-117C-0102-4-6.ota · for 2 devices (v4, v5 → v6)",
      "E27-117C-0102-3-5.ota · for 1 device (v3 → v5)",
      "Plug-2001-0007-8-10.ota · for 1 device (v8 → v10)",
    ]);
    screen.probe.sheets[0]!.tap(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.state.otaFileInfo.fileName).toBe("E27-117C-0102-4-6.ota");
    expect(screen.state.pickProblem).toBe("");
  });
});
