/*
 * Checks how the app's transfer handlers react to single frames and reports from a gateway, apart
 * from a full upload. `setUp` logs in, prepares an accepted record that is not yet under transfer,
 * and collects the transfer events as short strings. Tests then call a finish handler directly,
 * feed encrypted frames through the packet store, or start a real transfer and read the datagrams
 * sent. Whether `GotaFileInfo` holds a record decides if a transfer counts as under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { resultFrame } from "../link/frames";
import { BytesFile, lampGateway, loggedIn, randomImage } from "./otaHarness";

const NAME = "E27-117C-0102-3-5.ota";
/**
 * Differs from the gateway's own MAC, for reports that carry someone else's.
 */
const FOREIGN_MAC = Uint8Array.of(0x02, 0x66, 0x66, 0x66, 0x66, 0x66);
const DATA_COMMAND = 0xf4;

/** A logged-in lamp gateway, a record ready to send, and the transfer events as they arrive. */
async function setUp(seed: number) {
  const network = new MemoryNetwork({ seed });
  const link = await loggedIn(network, [lampGateway()]);
  const { core, connection, gateway } = link;
  const { checkFirmwareFile } = await import("../../src/control/ota/checkFirmwareFile");
  const { PacketHandleHelper } = await import("../../src/util/PacketHandleHelper");
  const { ResultGatewayDeviceUpdateFinish } = await import(
    "../../src/connection/result/ResultGatewayDeviceUpdateFinish"
  );
  const { AESHelper } = await import("../../src/util/AESHelper");
  const { RecPacket } = await import("../../src/connection/RecPacket");
  const ownMac = Uint8Array.from(gateway.macText.trim().split(" "), (pair) => Number.parseInt(pair, 16));

  const file = new BytesFile(NAME, randomImage(30_000, seed));
  const check = checkFirmwareFile(file.name, file, file.size, connection);
  if (check.kind !== "accepted") throw new Error(check.kind);

  const events: string[] = [];
  const { events: E } = core;
  // Each event becomes its kind and its error name, as in "finish MacError", so one comparison
  // covers which events came, their outcome and their order.
  core.manager.eventBus.on(E.ResultGatewayDeviceUpdateRequestEvent, (e) =>
    events.push(`request ${e.error.name}`),
  );
  core.manager.eventBus.on(E.ResultGatewayDeviceUpdateDataEvent, (e) => events.push(`data ${e.error.name}`));
  core.manager.eventBus.on(E.ResultGatewayDeviceUpdateFinishEvent, (e) =>
    events.push(`finish ${e.error.name}`),
  );

  /** A frame in the gateway's name, from its own address, through the store and the dispatcher. */
  const fromGateway = (code: number, params: number[]) =>
    core.manager.packetStorage.add(
      new RecPacket(AESHelper.aesEncode(resultFrame(ownMac, code, 0, params)), connection.ipAddress),
    );
  // Counts the log lines that mark a packet being queued. The total includes the login, so tests
  // compare it before and after instead of expecting a fixed number.
  const queued = () => core.log.filter((line) => line.endsWith("- - - - addLast- - - -")).length;
  return {
    ...link,
    network,
    record: check.record,
    events,
    ownMac,
    fromGateway,
    queued,
    helper: new PacketHandleHelper(core.manager),
    // Builds the report by parsing a real frame, one state byte followed by twelve zeros, so the
    // handler gets what the parser would give it.
    finishReport: (mac: Uint8Array, state: number) =>
      ResultGatewayDeviceUpdateFinish.parsePacket(
        resultFrame(mac, 0xf5, 0, [state, ...new Array(12).fill(0)]),
      )!,
    AESHelper,
  };
}

describe("transfer handlers", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The rows fix the order of the checks: a state other than 0 gives FinishError whichever MAC
  // came with it, and a foreign MAC matters only when the state is 0.
  it.each([
    [0, "its own", "Normal"],
    [0, "a foreign", "MacError"],
    [3, "its own", "FinishError"],
    [3, "a foreign", "FinishError"],
  ])("a finish report with state %i and %s MAC ends the transfer with %s", async (state, whose, outcome) => {
    const { core, connection, gateway, record, events, ownMac, helper, finishReport } = await setUp(31);
    // Setting the record is enough to make a transfer count as under way, with no notify sent.
    connection.GotaFileInfo = record;
    const mac = whose === "its own" ? ownMac : FOREIGN_MAC;
    helper.handelResultGatewayDeviceUpdateFinish(connection, finishReport(mac, state));
    // Advancing by 0 ms runs pending promise work, such as storing preferences, without letting
    // time pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([`finish ${outcome}`]);
    expect(connection.GotaFileInfo).toBeUndefined();
    const stored = await core.preferences.getString(`${gateway.macText}FileName`);
    // The file name is stored for Normal alone; after MacError or FinishError the key must still
    // be missing.
    expect(stored).toBe(outcome === "Normal" ? NAME : undefined);
  });

  it.each([
    ["an update request", 0xf1, [0x11, 0x7c, 0x01, 0x02, ...new Array(9).fill(0)], []],
    ["a data request", 0xf3, [0x11, 0x7c, 0x01, 0x02, 0, 0, 0, 5, 0, 0, 0, 0, 0, 0, 0, 0, 64], []],
    ["a good finish report", 0xf5, [0, ...new Array(12).fill(0)], []],
    // What fails its check still says so.
    ["a failed finish report", 0xf5, [3, ...new Array(12).fill(0)], ["finish FinishError"]],
  ])("with nothing under transfer, %s is not answered", async (_why, code, params, raised) => {
    const { connection, events, fromGateway, queued } = await setUp(32);
    // Makes the starting condition explicit: no record, hence nothing to serve.
    connection.GotaFileInfo = undefined;
    const before = queued();
    fromGateway(code, params);
    await vi.advanceTimersByTimeAsync(200);
    expect(events).toEqual(raised);
    // An equal count means no answer was queued, which the events alone would not show.
    expect(queued()).toBe(before);
  });

  it("sends the pieces of an abandoned record with send state 1", async () => {
    const { connection, network, record, AESHelper } = await setUp(33);
    const sendStates: number[] = [];
    network.onDatagram(({ to, data }) => {
      // Keeps datagrams on their way to the gateway and skips those coming back to the app.
      if (to.address !== connection.ipAddress) return;
      const frame = AESHelper.aesDecrypted(data);
      // After decryption, byte 41 holds the command code and byte 45 the send state of a data
      // frame, so the list gets one entry for each piece sent.
      if (frame[41] === DATA_COMMAND) sendStates.push(frame[45]!);
    });
    connection.OTA_UpdateNotify(record);
    for (let spent = 0; spent < 20_000 && connection.progressValue < 0.3; spent += 100) {
      await vi.advanceTimersByTimeAsync(100);
    }
    // Marks where the list splits: entries before this index were sent before the record was
    // marked.
    const beforeSwitch = sendStates.length;
    // The user turned to another file: the screen marks the record under transfer.
    record.setSendState();
    await vi.advanceTimersByTimeAsync(2000);
    // Guards the check that follows, since `every` would pass on an empty slice.
    expect(beforeSwitch).toBeGreaterThan(10);
    expect(sendStates.slice(0, beforeSwitch).every((state) => state === 0)).toBe(true);
    // Shows that marking the record does not stop the sending, and leaves enough later entries for
    // the last check to rest on.
    expect(sendStates.length).toBeGreaterThan(beforeSwitch + 5);
    // The piece already built when the user turned away still goes out as it was; every later one says 1.
    expect(sendStates.slice(beforeSwitch + 1).every((state) => state === 1)).toBe(true);
  });
});
