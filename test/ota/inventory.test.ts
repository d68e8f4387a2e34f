/*
 * Exercises how a connection learns which devices its gateway has and sorts them for a firmware
 * upgrade. Table bitmaps lead to entry requests, the answers fill `mDeviceMap`, and the
 * classification fills the match, wait and succeed lists that the 10 s poll then works from. Most
 * tests enter through the packet helper or the connection's OTA methods; one sends an encrypted
 * answer through packet storage to cover the dispatcher too. A fresh core and connection are set
 * up before each test under fake timers, so every timeout and poll is driven by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { bootCore, type Core } from "../link/coreHarness";
import { MAC_A, MAC_B, resultFrame } from "../link/frames";

const GATEWAY_IP = "127.0.0.10";

/**
 * Registers a gateway under MAC_A and takes back the connection the manager holds for it, so the
 * tests and the core work on the same object.
 */
async function setUp(core: Core) {
  const { Gateway } = await import("../../src/bean/Gateway");
  const { Device } = await import("../../src/bean/Device");
  const { PacketHandleHelper } = await import("../../src/util/PacketHandleHelper");
  const gateway = new Gateway();
  gateway.setIpAddress(GATEWAY_IP);
  gateway.setMacAddress(MAC_A);
  core.manager.addGatewayConnection(MAC_A, gateway);
  const connection = core.manager.getGatewayConnection(MAC_A)!;
  const helper = new PacketHandleHelper(core.manager);
  return { connection, helper, Device, PacketHandleHelper };
}

interface EntryFields {
  index: number;
  endPoint: number;
  factory: number;
  firmware: number;
  version: number;
}

/** The 49 parameter bytes of a device-table entry answer, for a lamp at MAC 00 12 4B 00 1C 2D 3E 4F. */
function entryParams(fields: Partial<EntryFields> = {}): number[] {
  // Fields given by a test override these defaults, so a case can spoil one value and leave the
  // rest of the entry as it was.
  const f = { index: 4, endPoint: 1, factory: 0x117c, firmware: 0x0102, version: 3, ...fields };
  const params = new Array<number>(49).fill(0);
  // Each splice removes as many bytes as it inserts, which keeps the length at 49 and the later
  // offsets valid. Index 4 becomes 00 04, and the endpoint lands at offset 4.
  params.splice(0, 5, f.index >> 8, f.index & 0xff, 0x12, 0x34, f.endPoint);
  // The four letters fill offsets 5 to 8; the zeros from there up to offset 33 stay as padding.
  params.splice(5, 4, ..."Lamp".split("").map((c) => c.charCodeAt(0)));
  params.splice(
    33,
    8,
    f.factory >> 8,
    f.factory & 0xff,
    f.firmware >> 8,
    f.firmware & 0xff,
    0,
    0,
    0,
    f.version,
  );
  // The MAC fills offsets 41 to 48, the last eight of the 49 bytes.
  params.splice(41, 8, 0, 0x12, 0x4b, 0, 0x1c, 0x2d, 0x3e, 0x4f);
  return params;
}

describe("device inventory and upgrade tracking", () => {
  let core: Core;
  let env: Awaited<ReturnType<typeof setUp>>;

  beforeEach(async () => {
    vi.useFakeTimers();
    core = await bootCore(new MemoryNetwork());
    env = await setUp(core);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Takes every waiting packet out of the queue, so a second call shows only what was queued in
  // between. For each packet it lists the command byte at 41 and the parameters from 45 on,
  // without the final byte: a request for entry 3 reads 0x15, 0, 3.
  function queuedCodes(): number[] {
    const codes: number[] = [];
    for (let packet = env.connection.packets(); packet; packet = env.connection.packets()) {
      codes.push(packet.getPacketData()[41]!, ...Array.from(packet.getPacketData().slice(45, -1)));
    }
    return codes;
  }

  it("walks the bitmap from the least significant bit, asking for entries 1, 3 and 16", async () => {
    const { ResultGetAllDeviceAndGroup } = await import(
      "../../src/connection/result/ResultGetAllDeviceAndGroup"
    );
    // After the flag 7 come the map bytes. 0x05 has bits 0 and 2 set, giving entries 1 and 3; 0x80
    // in the second byte has bit 7 set, giving 8 + 7 + 1 = 16.
    const table = ResultGetAllDeviceAndGroup.parsePacket(resultFrame(MAC_A, 0x17, 2, [0, 7, 0x05, 0x80]))!;
    env.helper.handelResultGetAllDeviceAndGroup(env.connection, table);
    expect(queuedCodes()).toEqual([0x15, 0, 1, 0x15, 0, 3, 0x15, 0, 16]);
    // The same flag (above 1) again keeps the map and fetches nothing; flag 1 always fetches.
    env.helper.handelResultGetAllDeviceAndGroup(env.connection, table);
    expect(queuedCodes()).toEqual([]);
    const flagOne = ResultGetAllDeviceAndGroup.parsePacket(resultFrame(MAC_A, 0x17, 3, [0, 1, 0x01]))!;
    env.helper.handelResultGetAllDeviceAndGroup(env.connection, flagOne);
    env.helper.handelResultGetAllDeviceAndGroup(env.connection, flagOne);
    expect(queuedCodes()).toEqual([0x15, 0, 1, 0x15, 0, 1]);
  });

  // Map keys are the MAC text followed directly by the endpoint, here 1. The MAC therefore needs
  // its trailing space, and two devices need different MACs to be kept apart.
  function addDevice(name: string, version: number, mac: string, nwk = 0x1201) {
    env.connection.OTA_AddDevice(new env.Device(nwk, 1, name, 0x117c, 0x0102, version, mac));
  }

  it("keeps the shown devices until every entry of a new table is answered or given up", async () => {
    const { ResultGetAllDeviceAndGroup } = await import(
      "../../src/connection/result/ResultGetAllDeviceAndGroup"
    );
    const { AESHelper } = await import("../../src/util/AESHelper");
    const { RecPacket } = await import("../../src/connection/RecPacket");
    const keys = () => [...env.connection.mDeviceMap.keys()];
    addDevice("Old", 3, "00 00 00 00 00 00 00 01 ");
    // Map byte 0x03 announces entries 1 and 2, and the device added above is in neither answer.
    const table = ResultGetAllDeviceAndGroup.parsePacket(resultFrame(MAC_A, 0x17, 2, [0, 7, 0x03]))!;
    env.helper.handelResultGetAllDeviceAndGroup(env.connection, table);
    await vi.advanceTimersByTimeAsync(10);
    // Entry 1 is answered through the dispatcher; entry 2 never is.
    const order = env.connection.curPacket!.getCommandOrder();
    const answer = resultFrame(MAC_A, 0x14, order, entryParams({ index: 1 }));
    core.manager.packetStorage.add(new RecPacket(AESHelper.aesEncode(answer), GATEWAY_IP));
    await vi.advanceTimersByTimeAsync(200);
    expect(keys()).toEqual(["00 00 00 00 00 00 00 01 1"]);
    // Entry 2 is given up 3 s after its first send; only then is the new table complete.
    await vi.advanceTimersByTimeAsync(2700);
    expect(keys()).toEqual(["00 00 00 00 00 00 00 01 1"]);
    await vi.advanceTimersByTimeAsync(400);
    // The new table replaces the old map as a whole: "Old" is gone and only the answered entry
    // remains.
    expect(keys()).toEqual(["00 12 4B 00 1C 2D 3E 4F 1"]);
  });

  it.each([
    ["without the upgrading MAC", "", { wait: ["v10", "v11"], upgrading: "", have: false }],
    [
      "with the upgrading MAC of v11",
      "00 00 00 00 00 00 00 11 ",
      { wait: ["v10"], upgrading: "v11", have: true },
    ],
  ])("classifies versions 9–13 against low 10 and high 12 %s", (_label, upgradingMac, expected) => {
    // The version is also the last part of the MAC, so the MAC ending in 11 picks out v11.
    for (const version of [9, 10, 11, 12, 13]) {
      addDevice(`v${version}`, version, `00 00 00 00 00 00 00 ${version} `);
    }
    // Version 11 lies inside the range and the factory id matches; only the firmware id differs,
    // so it must stay out of every list.
    env.connection.OTA_AddDevice(
      new env.Device(0x1299, 1, "other kind", 0x117c, 0x0999, 11, "00 00 00 00 00 00 00 99 "),
    );
    env.connection.OTA_GetUpgradeDevice(upgradingMac, 0x0102, 0x117c, 12, 10);
    // The call above only sets the criteria; this one sorts. With low 10 and high 12, v9 matches
    // but neither waits nor counts as done, v10 and v11 wait, and v12 and v13 have succeeded.
    // Naming v11's MAC moves it from waiting to upgrading.
    env.connection.OTA_getDeviceState();
    const record = env.connection.mOTAUpgradeDevice;
    expect(record.matchDevice).toEqual(["v9", "v10", "v11", "v12", "v13"]);
    expect(record.waitDevice).toEqual(expected.wait);
    expect(record.succeedDevice).toEqual(["v12", "v13"]);
    expect(record.UpgradeDevice).toBe(expected.upgrading);
    expect(record.haveUpgradeDevice).toBe(expected.have);
  });

  it("keeps at most 512 device records however many a gateway sends, and logs the rest in one line", () => {
    const mac = (n: number) =>
      `00 00 00 00 00 00 ${(n >> 8).toString(16).padStart(2, "0")} ${(n & 0xff).toString(16).padStart(2, "0")} `;
    // All 65,535 MACs differ, since n fits in the last two bytes. The size of 512 below therefore
    // comes from refusals and not from records overwriting each other.
    for (let n = 0; n < 65_535; n += 1) addDevice(`d${n}`, 3, mac(n));
    expect(env.connection.mDeviceMap.size).toBe(512);
    // n = 511 is the 512th record, so the earliest records are the ones kept.
    expect(env.connection.mDeviceMap.has(`${mac(511)}1`)).toBe(true);
    // The other 65,023 records are refused, yet they must share a single log line, or a gateway
    // could flood the log.
    expect(core.log.filter((line) => line.includes("device records kept, refused"))).toHaveLength(1);
  });

  it("classifies nothing while a command is still queued", () => {
    addDevice("v11", 11, "00 00 00 00 00 00 00 11 ");
    env.connection.OTA_GetUpgradeDevice("00 00 00 00 00 00 00 11 ", 0x0102, 0x117c, 12, 10);
    // Queues a command, which is what holds the next call back. Without it v11 would match and be
    // marked as upgrading.
    env.connection.OTA_getAllDeviceAndUpgradeDevice();
    env.connection.OTA_getDeviceState();
    expect(env.connection.mOTAUpgradeDevice.matchDevice).toEqual([]);
    expect(env.connection.mOTAUpgradeDevice.haveUpgradeDevice).toBe(false);
  });

  it.each([
    ["a group entry (endpoint 241)", { endPoint: 241 }, false],
    ["endpoint 240", { endPoint: 240 }, true],
    ["table index 0", { index: 0 }, false],
    ["factory id 0", { factory: 0 }, false],
    ["firmware id 0", { firmware: 0 }, false],
    ["version 0", { version: 0 }, false],
  ])("takes a device record with %s: %s", async (_label, fields, accepted) => {
    const { ResultGetDeviceOrGroup } = await import("../../src/connection/result/ResultGetDeviceOrGroup");
    // Each row changes one field of an otherwise complete entry. Endpoints 240 and 241 sit on the
    // two sides of the limit, and the key looked up below has to use the endpoint of the row.
    const record = ResultGetDeviceOrGroup.parsePacket(resultFrame(MAC_A, 0x14, 2, entryParams(fields)))!;
    env.helper.handelResultGetDeviceOrGroup(env.connection, record);
    expect(
      env.connection.mDeviceMap.has(`00 12 4B 00 1C 2D 3E 4F ${"endPoint" in fields ? fields.endPoint : 1}`),
    ).toBe(accepted);
  });

  // Puts three devices at version 10, the low bound, so all of them wait under two names, "Twin"
  // coming first. Sending is replaced only after the sorting, so the returned list holds just the
  // poll packets, each cut down to its type, short address and cluster bytes.
  function pollSetUp() {
    addDevice("Twin", 10, "00 00 00 00 00 00 00 01 ", 0x0001);
    addDevice("Twin", 10, "00 00 00 00 00 00 00 02 ", 0x0002);
    addDevice("Solo", 10, "00 00 00 00 00 00 00 03 ", 0x0003);
    env.connection.OTA_GetUpgradeDevice("", 0x0102, 0x117c, 12, 10);
    env.connection.OTA_getDeviceState();
    const sent: number[][] = [];
    vi.spyOn(env.connection, "sendPacket").mockImplementation((packet) => {
      const bytes = packet.getPacketData();
      sent.push([bytes[0]!, bytes[45]!, bytes[46]!, bytes[48]!, bytes[49]!]);
      return true;
    });
    return sent;
  }

  it("polls every device of the first waiting name each 10 s, with one poll per connection", () => {
    const sent = pollSetUp();
    env.connection.OTA_RefreshTime();
    // The second call must join the poll already running; a second timer would send four packets
    // instead of two.
    env.connection.OTA_RefreshTime();
    vi.advanceTimersByTime(10_000);
    // Type 4 forward control to each Twin, OTA cluster 00 19.
    expect(sent).toEqual([
      [4, 0x00, 0x01, 0x00, 0x19],
      [4, 0x00, 0x02, 0x00, 0x19],
    ]);
    // Nothing waits and no call came since the last tick: the poll ends.
    env.connection.mOTAUpgradeDevice.waitDevice = [];
    // This tick finds the list empty and stops the poll, so filling the list again afterwards
    // sends nothing, even over three more periods.
    vi.advanceTimersByTime(10_000);
    env.connection.mOTAUpgradeDevice.waitDevice = ["Solo"];
    vi.advanceTimersByTime(30_000);
    expect(sent).toHaveLength(2);
  });

  it("keeps polling when a call came after the lists were emptied, as when a screen is left and reopened", () => {
    const sent = pollSetUp();
    const twins = [
      [4, 0x00, 0x01, 0x00, 0x19],
      [4, 0x00, 0x02, 0x00, 0x19],
    ];
    env.connection.OTA_RefreshTime();
    vi.advanceTimersByTime(10_000);
    expect(sent).toEqual(twins);
    vi.advanceTimersByTime(9_500);
    env.connection.mOTAUpgradeDevice.clearLists(); // back at 19.5 s
    vi.advanceTimersByTime(100);
    // This call falls between the ticks at 10 s and 20 s, which is what keeps the poll alive
    // although the 20 s tick has nothing to send.
    env.connection.OTA_RefreshTime(); // reopened at 19.6 s
    vi.advanceTimersByTime(400); // the poll's tick at 20 s finds nothing waiting
    expect(sent).toEqual(twins);
    vi.advanceTimersByTime(700);
    env.connection.OTA_getDeviceState(); // waiting again from 20.7 s
    // Reaches 30.0 s, the next tick of the original rhythm: 20.7 + 9.3. Both Twins are polled
    // again there.
    vi.advanceTimersByTime(9_300);
    expect(sent).toEqual([...twins, ...twins]);
  });

  it.each([
    ["one record", [0x02, 0x00, 0x00, 0x23, 0x04, 0x03, 0x02, 0x01], "01 02 03 04 "],
    [
      "a failed record first",
      [0x02, 0x00, 0x86, 0x02, 0x00, 0x00, 0x23, 0x04, 0x03, 0x02, 0x01],
      "01 02 03 04 ",
    ],
    ["an unknown data type", [0x02, 0x00, 0x00, 0x42, 0x04, 0x03, 0x02, 0x01], undefined],
    ["a value past the end", [0x02, 0x00, 0x00, 0x23, 0x04, 0x03], undefined],
  ])("reads the current version from a report with %s", async (_label, body, version) => {
    const { StateDeviceState } = await import("../../src/connection/state/StateDeviceState");
    // The byte before the body gives its length. In the last row that is 6, so type 0x23 calls for
    // four value bytes while only two are left. In the second row the failed record ends after its
    // status 0x86, and the next one starts right behind it.
    const params = [0x34, 0x12, 0, 0x19, 0x00, 0, body.length, ...body];
    const report = StateDeviceState.parsePacket(resultFrame(MAC_A, 0x02, 0, params, 8))!;
    env.helper.handelStateDeviceState(report);
    // The log line is where the version shows. The value bytes 04 03 02 01 are little-endian and
    // print as 01 02 03 04; a report that can't be read leaves no such line, hence undefined.
    const line = core.log.find((l) => l.startsWith("读到了当前版本:"));
    expect(line?.slice("读到了当前版本:".length)).toBe(version);
  });

  it("gives MacError for an answer that names another gateway", async () => {
    const { ResultGatewayDeviceUpdateFinish } = await import(
      "../../src/connection/result/ResultGatewayDeviceUpdateFinish"
    );
    const outcomes: string[] = [];
    core.manager.eventBus.on(core.events.ResultGatewayDeviceUpdateFinishEvent, (e) =>
      outcomes.push(e.error.name),
    );
    // The answer names MAC_B but is handed to the connection of MAC_A.
    const finish = ResultGatewayDeviceUpdateFinish.parsePacket(
      resultFrame(MAC_B, 0xf5, 2, new Array(13).fill(0)),
    )!;
    env.helper.handelResultGatewayDeviceUpdateFinish(env.connection, finish);
    // Gives the event one microtask turn to reach the subscriber before the outcomes are read.
    await Promise.resolve();
    expect(outcomes).toEqual(["MacError"]);
    // The mismatch must leave neither a transfer record on the connection nor a stored file name
    // for this gateway.
    expect(env.connection.GotaFileInfo).toBeUndefined();
    expect(await core.preferences.getString(`${env.connection.getStrMacAddress()}FileName`)).toBeUndefined();
  });
});
