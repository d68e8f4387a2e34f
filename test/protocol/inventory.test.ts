/*
 * Covers the commands that ask a gateway for its device table, a single entry or the upgrading
 * device, the command forwarded to one device, and the parsers for the replies. The table answer
 * is a bitmap of occupied entries, and a single-entry answer is a fixed-layout record fetched by
 * index. Forwarded commands and device reports carry an address and cluster plus a payload with
 * its own length byte. Byte order differs between them: commands send address and cluster high
 * byte first, reports low byte first.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { ClusterID } from "../../src/connection/flag/ClusterID";
import { ResultGetAllDeviceAndGroup } from "../../src/connection/result/ResultGetAllDeviceAndGroup";
import { ResultGetDeviceOrGroup } from "../../src/connection/result/ResultGetDeviceOrGroup";
import { ResultZigbeeUpgradeDevice } from "../../src/connection/result/ResultZigbeeUpgradeDevice";
import { CommandForwardControl } from "../../src/connection/send/CommandForwardControl";
import { CommandGetAllDeviceOrGroupData } from "../../src/connection/send/CommandGetAllDeviceOrGroupData";
import { CommandGetDeviceOrGroupData } from "../../src/connection/send/CommandGetDeviceOrGroupData";
import { CommandGetOtaDeviceFromGateway } from "../../src/connection/send/CommandGetOtaDeviceFromGateway";
import { StateDeviceState } from "../../src/connection/state/StateDeviceState";
import { FormatHelper } from "../../src/util/FormatHelper";
import { ADMIN_NAME, commandParts, FakeConnection, hex, resultFrame, SECRET_PASSWORD } from "./fixtures";

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("inventory commands", () => {
  // The index travels in two bytes, high byte first. 0x10203 needs three, so its top byte is lost
  // and 02 03 is sent.
  it.each([
    ["device table", (c: FakeConnection) => CommandGetAllDeviceOrGroupData.createPacket(c), 0x17, ""],
    [
      "one entry, index 9",
      (c: FakeConnection) => CommandGetDeviceOrGroupData.createPacket(c, 9),
      0x15,
      "00 09",
    ],
    [
      "one entry, index 0x10203",
      (c: FakeConnection) => CommandGetDeviceOrGroupData.createPacket(c, 0x10203),
      0x15,
      "02 03",
    ],
    ["upgrading device", (c: FakeConnection) => CommandGetOtaDeviceFromGateway.createPacket(c), 0xfa, ""],
  ])("%s", (_name, build, code, params) => {
    // The fake connection starts at 5, so order 5 in the frame shows that the builder took it from
    // the connection.
    const parts = commandParts(build(new FakeConnection(5)).getPacketData());
    expect(parts).toMatchObject({ type: 1, code, order: 5, checksumOk: true, length: hex(params).length });
    expect(parts.params).toEqual(hex(params));
    expect(parts.name).toEqual(ADMIN_NAME);
    expect(parts.password).toEqual(SECRET_PASSWORD);
  });

  it("each command takes the connection's next order", () => {
    const connection = new FakeConnection(2);
    // Orders are drawn when a packet is built, not when it is sent, so building three uses up
    // three.
    const orders = [1, 2, 3].map(() =>
      CommandGetAllDeviceOrGroupData.createPacket(connection).getCommandOrder(),
    );
    expect(orders).toEqual([2, 3, 4]);
  });
});

describe("CommandForwardControl", () => {
  // address 12 34 | endpoint 01 | cluster 00 03 | 00 | options 01 00 01 | 00 | L 02 | payload 02 00
  const IDENTIFY_PARAMS = hex("12 34 01 00 03 00 01 00 01 00 02 02 00");

  it("identify: a 59-byte type 4 frame with the 13 identify parameters", () => {
    const packet = CommandForwardControl.createPacketidentify(new FakeConnection(3), hex("12 34"), 1);
    const frame = packet.getPacketData();
    // 45 header bytes + 13 parameters + 1 checksum = 59. The type is 4 here, where the inventory
    // commands use 1.
    expect(frame).toHaveLength(59);
    expect(commandParts(frame)).toMatchObject({
      type: 4,
      code: 0x01,
      length: 13,
      order: 3,
      checksumOk: true,
    });
    expect(commandParts(frame).params).toEqual(IDENTIFY_PARAMS);
    expect(ClusterID.IDENTIFY).toEqual(hex("00 03"));
  });

  it("the version read differs only in the cluster and the three options", () => {
    const read = CommandForwardControl.createPacket(
      new FakeConnection(3),
      hex("12 34"),
      1,
      ClusterID.OTA,
      0,
      1,
      0,
      2,
      hex("02 00"),
    );
    // Starts from the identify parameters and overwrites the cluster at offset 3 and the three
    // options at offset 6; address, endpoint, length byte and payload must come out the same.
    const expected = IDENTIFY_PARAMS.slice();
    expected.set(hex("00 19"), 3);
    expected.set(hex("00 01 00"), 6);
    expect(commandParts(read.getPacketData()).params).toEqual(expected);
    // The cluster exists both as two bytes and as a number; 00 19 has to equal 25, or comparisons
    // by number and by bytes would disagree.
    expect(ClusterID.OTA_ID).toBe(ClusterID.OTA[0]! * 256 + ClusterID.OTA[1]!);
  });

  it("refuses a payload whose length disagrees with the given length", () => {
    // The given length of 3 would be written ahead of a 2-byte payload, and a receiver would look
    // for a byte that is not there.
    expect(() =>
      CommandForwardControl.createPacket(
        new FakeConnection(),
        hex("12 34"),
        1,
        ClusterID.OTA,
        0,
        1,
        0,
        3,
        hex("02 00"),
      ),
    ).toThrow(/payload of 2 bytes/);
  });
});

describe("ResultGetAllDeviceAndGroup", () => {
  it("reads the update flag and the bitmap of occupied entries", () => {
    const result = ResultGetAllDeviceAndGroup.parsePacket(
      resultFrame({ code: 0x17, params: hex("01 2c 05 80") }),
    )!;
    // The flag is the first two bytes, high byte first: 0x01 * 256 + 0x2c = 300.
    expect(result.getIntupdateFlag()).toBe(300);
    expect(result.stateArray).toEqual(hex("05 80"));
    const occupied: number[] = [];
    result.stateArray.forEach((byte, k) => {
      // The masks in dive run from the lowest bit up, and entries count from 1. Byte 0 is 05, bits
      // 0 and 2, giving entries 1 and 3; byte 1 is 80, bit 7, giving 8 * 1 + 7 + 1 = 16.
      FormatHelper.dive.forEach((mask, i) => {
        if (byte & mask) occupied.push(8 * k + i + 1);
      });
    });
    expect(occupied).toEqual([1, 3, 16]);
  });

  it("a block of just the flag has an empty bitmap", () => {
    const result = ResultGetAllDeviceAndGroup.parsePacket(resultFrame({ code: 0x17, params: hex("00 07") }))!;
    // Two bytes are the shortest valid block; an empty bitmap means no entry is occupied, which
    // differs from a refused answer.
    expect([result.getIntupdateFlag(), result.stateArray.length]).toEqual([7, 0]);
  });

  // With fewer than two bytes the flag itself is incomplete, so the parser returns undefined
  // instead of filling in zeros.
  it.each([
    ["empty", ""],
    ["one byte", "01"],
  ])("a block that is %s is malformed and dropped", (_name, params) => {
    expect(
      ResultGetAllDeviceAndGroup.parsePacket(resultFrame({ code: 0x17, params: hex(params) })),
    ).toBeUndefined();
  });
});

// index 00 03 | nwk 5a 6b | ep 01 | "Lamp" + 20 zeros | profile 01 04 | device 01 00 | factory 10 02 |
// firmware 00 21 | version 00 01 02 03 | MAC 00 0d 6f 00 0a 0b 0c 0d
const DEVICE_RECORD = hex(
  `00 03 5a 6b 01 4c 61 6d 70 ${"00 ".repeat(20)} 01 04 01 00 10 02 00 21 00 01 02 03 00 0d 6f 00 0a 0b 0c 0d`,
);

describe("ResultGetDeviceOrGroup", () => {
  it("reads every field of a 49-byte record", () => {
    // 2 + 2 + 1 + 24 + 2 + 2 + 2 + 2 + 4 + 8 = 49, in the order of the record above. The offsets
    // used in the next two tests depend on this layout.
    expect(DEVICE_RECORD).toHaveLength(49);
    const record = ResultGetDeviceOrGroup.parsePacket(resultFrame({ code: 0x14, params: DEVICE_RECORD }))!;
    // The four version bytes 00 01 02 03 make 65536 + 512 + 3 = 66051. The name loses its 20
    // padding zeros, and the MAC text keeps a space after its last pair, which anyone comparing
    // the text has to allow for.
    expect({
      index: record.getIntindexForGateway(),
      nwk: record.getIntNwkAddress(),
      endPoint: record.endPoint,
      name: record.getStrName(),
      profile: record.getIntprofileID(),
      device: record.getIntdeviceID(),
      factory: record.getIntfactoryID(),
      firmware: record.getIntfirmwareID(),
      version: record.getIntdeviceVersion(),
      mac: record.getStrdeviceMacAddress(),
    }).toEqual({
      index: 3,
      nwk: 0x5a6b,
      endPoint: 1,
      name: "Lamp",
      profile: 0x0104,
      device: 0x0100,
      factory: 0x1002,
      firmware: 0x21,
      version: 66051,
      mac: "00 0D 6F 00 0A 0B 0C 0D ",
    });
  });

  it("a record cut before the version gives zero version and MAC", () => {
    // The version occupies offsets 37 to 40, so 39 bytes keep its first half, 00 01. It still
    // reads 0: a field that is cut short counts as zeros rather than as its remaining bytes.
    const record = ResultGetDeviceOrGroup.parsePacket(
      resultFrame({ code: 0x14, params: DEVICE_RECORD.slice(0, 39) }),
    )!;
    expect([record.getIntfirmwareID(), record.getIntdeviceVersion()]).toEqual([0x21, 0]);
    expect(record.deviceMacAddress).toEqual(new Uint8Array(8));
  });

  it("parses a name that is not UTF-8, and refuses it only when read as text", () => {
    const params = DEVICE_RECORD.slice();
    // Offset 5 is the first byte of the name, and neither ff nor fe can occur in UTF-8.
    params.set(hex("ff fe"), 5);
    const record = ResultGetDeviceOrGroup.parsePacket(resultFrame({ code: 0x14, params }))!;
    expect(record.getIntfactoryID()).toBe(0x1002);
    // The text is decoded on access, so a bad name does not cost the caller the rest of the
    // record, but getStrName itself can throw.
    expect(() => record.getStrName()).toThrow(/not valid UTF-8/);
  });
});

describe("ResultZigbeeUpgradeDevice", () => {
  const MAC = "00 0d 6f 00 0a 0b 0c 0d";

  // The full block is 8 + 2 + 2 + 4 + 4 = 20 bytes. When it stops after the MAC, the four numbers
  // read 0 and the answer is still accepted.
  it.each([
    ["N = 8: MAC only", MAC, [0, 0, 0, 0]],
    ["N = 20: all five fields", `${MAC} 10 02 00 21 00 00 00 05 00 00 00 06`, [0x1002, 0x21, 5, 6]],
  ])("%s", (_name, params, [factory, firmware, low, high]) => {
    const result = ResultZigbeeUpgradeDevice.parsePacket(resultFrame({ code: 0xfb, params: hex(params) }))!;
    expect(result.getStrdeviceMacAddress()).toBe("00 0D 6F 00 0A 0B 0C 0D ");
    expect([
      result.getIntfactoryID(),
      result.getIntfirmwareID(),
      result.getDeviceLowVersion(),
      result.getDeviceHeightVersion(),
    ]).toEqual([factory, firmware, low, high]);
  });
});

describe("StateDeviceState", () => {
  // address 34 12 (low first) | 00 | cluster 19 00 (low first) | 00 | M 05 | body 01 00 00 00 23
  const REPORT = hex("34 12 00 19 00 00 05 01 00 00 00 23");

  it("swaps the address and cluster and keeps the body", () => {
    // Reports are frames of type 8 with code 2, unlike the default type 6 that resultFrame gives
    // to answers.
    const report = StateDeviceState.parsePacket(resultFrame({ type: 8, code: 2, params: REPORT }))!;
    // The swap gives the high-byte-first form that CommandForwardControl and ClusterID use, so a
    // report can be matched to the device and cluster it concerns.
    expect(report.deviceAddress).toEqual(hex("12 34"));
    expect(report.clusterID).toEqual(hex("00 19"));
    expect(report.getCommandDeviceAddress()).toEqual(hex("12 34"));
    // The ID is not the plain 16-bit value, which would be 4660. 0x12 is 18 and 0x34 is 52, and 18
    // * 1000 + 52 = 18052.
    expect(FormatHelper.getIDFromAddress(report.getCommandDeviceAddress())).toBe(18052);
    expect(report.cmdFormat).toEqual(hex("01 00 00 00 23"));
  });

  it("writes its progress lines to the plain console", () => {
    StateDeviceState.parsePacket(resultFrame({ type: 8, code: 2, params: REPORT }));
    // Compared without removing a time prefix: these lines go straight to the console and do not
    // pass through myprint. Their order is part of the check.
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      "StateDeviceState,开始解析",
      "数据返回结果，进入解析",
      "解析了设备地址",
      "基础数据解析完成",
      "StateDeviceState,解析成功",
    ]);
  });

  it("a failed check gives none and no success line", () => {
    const result = StateDeviceState.parsePacket(
      resultFrame({ type: 8, code: 2, params: REPORT, checksumDelta: 1 }),
    );
    expect(result).toBeUndefined();
    // Only the success line is ruled out; earlier progress lines may still appear for a refused
    // frame.
    expect(log.mock.calls.map(([line]) => String(line))).not.toContain("StateDeviceState,解析成功");
  });

  it("a body shorter than its length comes out as that many zeros", () => {
    // The inner length byte says 5 but only 01 02 follows. As with the outer block, a body that
    // does not fit becomes zeros of the claimed length, so cmdLength and the size of cmdFormat
    // still agree.
    const report = StateDeviceState.parsePacket(
      resultFrame({ type: 8, code: 2, params: hex("34 12 00 19 00 00 05 01 02") }),
    )!;
    expect(report.cmdLength).toBe(5);
    expect(report.cmdFormat).toEqual(new Uint8Array(5));
  });
});
