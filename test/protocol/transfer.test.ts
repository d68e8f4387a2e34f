/*
 * Pins the byte layouts used to pass a file to a gateway. Commands are built on a FakeConnection
 * and compared with hand-written hex, while results are parsed from frames that resultFrame
 * assembles. One test joins both directions: it parses a data request, cuts the piece out of a
 * file and builds the reply. Other cases feed short, empty or badly summed blocks and fix which of
 * them yield defaults and which yield no result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ResultDelZigbeeFileFromGateway } from "../../src/connection/result/ResultDelZigbeeFileFromGateway";
import { ResultGatewayDeviceUpdateData } from "../../src/connection/result/ResultGatewayDeviceUpdateData";
import { ResultGatewayDeviceUpdateFinish } from "../../src/connection/result/ResultGatewayDeviceUpdateFinish";
import { ResultGatewayDeviceUpdateRequest } from "../../src/connection/result/ResultGatewayDeviceUpdateRequest";
import { ResultGatewayHaveFile } from "../../src/connection/result/ResultGatewayHaveFile";
import { CommandDelZigbeeFileFromGateway } from "../../src/connection/send/CommandDelZigbeeFileFromGateway";
import { CommandGatewayDeviceUpdateData } from "../../src/connection/send/CommandGatewayDeviceUpdateData";
import { CommandGatewayDeviceUpdateNotify } from "../../src/connection/send/CommandGatewayDeviceUpdateNotify";
import { CommandGatewayDeviceUpdateSize } from "../../src/connection/send/CommandGatewayDeviceUpdateSize";
import { FormatHelper } from "../../src/util/FormatHelper";
import { commandParts, FakeConnection, hex, resultFrame } from "./fixtures";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("transfer commands", () => {
  // Numbers travel high byte first: 0x1234 is sent as 12 34, and the size 70000 is 0x00011170,
  // sent as 00 01 11 70. Ids take two bytes; versions, sizes and positions take four.
  it.each([
    [
      "notify",
      (c: FakeConnection) => CommandGatewayDeviceUpdateNotify.createPacket(c, 0x1234, 0x0001, 1, 5, 6),
      0xf0,
      "12 34 00 01 01 00 00 00 05 00 00 00 06",
    ],
    [
      "size of a 70000-byte file",
      (c: FakeConnection) => CommandGatewayDeviceUpdateSize.createPacket(c, 0x1234, 0x0001, 5, 6, 70000),
      0xf2,
      "00 12 34 00 01 00 00 00 05 00 00 00 06 00 01 11 70",
    ],
    [
      "data with send state 1",
      (c: FakeConnection) =>
        CommandGatewayDeviceUpdateData.createPacket(c, 1, 0x1234, 1, 5, 6, 256, 3, hex("aa bb cc")),
      0xf4,
      "01 12 34 00 01 00 00 00 05 00 00 00 06 00 00 01 00 03 aa bb cc",
    ],
    ["delete", (c: FakeConnection) => CommandDelZigbeeFileFromGateway.createPacket(c), 0xf6, ""],
  ])("%s", (_name, build, code, params) => {
    const frame = build(new FakeConnection(8)).getPacketData();
    const expected = hex(params);
    // Without parameters a command is 46 bytes: type 1, account 24, password 16, code 1, length 2,
    // order 1 and checksum 1. Delete is therefore exactly 46, and notify with its 13 is 59.
    expect(frame).toHaveLength(46 + expected.length);
    expect(commandParts(frame)).toMatchObject({
      type: 1,
      code,
      order: 8,
      length: expected.length,
      checksumOk: true,
    });
    expect(commandParts(frame).params).toEqual(expected);
  });

  it("answers a request for 230 bytes at 256 of a 300-byte file with its last 44 bytes", () => {
    const request = ResultGatewayDeviceUpdateData.parsePacket(
      resultFrame({ code: 0xf3, params: hex("12 34 00 01 00 00 00 06 00 00 00 00 00 00 01 00 e6") }),
    )!;
    // The start is read from 00 00 01 00 (256) and the length from the last byte, e6 (230). The
    // version 6 is the four-byte field right after the ids, not the zeros behind it.
    expect([request.getIntstartPosition(), request.requestLength, request.getIntchooseVersion()]).toEqual([
      256, 230, 6,
    ]);
    const file = Uint8Array.from({ length: 300 }, (_, i) => i & 0xff);
    const start = request.getIntstartPosition();
    // The request reaches past the end of the file: 256 + 230 is 486, so the end is clamped to 300
    // and the piece has 44 bytes.
    const end = Math.min(start + request.requestLength, file.length);
    const piece = FormatHelper.getOTAfileRange(file, start, end);
    const frame = CommandGatewayDeviceUpdateData.createPacket(
      new FakeConnection(),
      0,
      request.getIntfactoryID(),
      request.getIntfirmwareID(),
      request.getIntchooseVersion(),
      6,
      start,
      piece.length,
      piece,
    ).getPacketData();
    // 46 bytes of frame, 18 ahead of the data and 44 of data make 108. The 18 are state 1, ids 2 +
    // 2, versions 4 + 4, position 4 and length 1, so the length sits at index 17.
    expect(frame).toHaveLength(108);
    const params = commandParts(frame).params;
    expect(params[17]).toBe(44);
    expect(params.subarray(18)).toEqual(file.subarray(256));
  });

  // The length field is a single byte, so 256 does not fit in it, and a declared 4 with 3 bytes of
  // data would announce a byte that is not there.
  it.each([
    ["more than 255 bytes", 256, new Uint8Array(256)],
    ["a length that disagrees with the data", 4, new Uint8Array(3)],
  ])("refuses a piece of %s", (_name, length, data) => {
    expect(() =>
      CommandGatewayDeviceUpdateData.createPacket(new FakeConnection(), 0, 1, 2, 3, 4, 0, length, data),
    ).toThrow(/file piece/);
  });
});

describe("transfer results", () => {
  it("the update request gives the file's ids", () => {
    const result = ResultGatewayDeviceUpdateRequest.parsePacket(
      resultFrame({ code: 0xf1, params: hex("12 34 00 01 01 00 00 00 05 00 00 00 06") }),
    )!;
    expect([result.getIntfactoryID(), result.getIntfirmwareID()]).toEqual([0x1234, 1]);
  });

  // The block stops after 16 of its 17 bytes. The start position is still read, and the absent
  // length byte reads as 0 instead of making the parse fail.
  it("a data request without its last byte asks for 0 bytes", () => {
    const result = ResultGatewayDeviceUpdateData.parsePacket(
      resultFrame({ code: 0xf3, params: hex("12 34 00 01 00 00 00 06 00 00 00 00 00 00 01 00") }),
    )!;
    expect([result.getIntstartPosition(), result.requestLength]).toEqual([256, 0]);
  });

  // An absent state byte reads as 0, which is also the accepted value, so finishState gives the
  // same answer for both.
  it.each([
    ["0x00: accepted", "00 12 34 00 01 00 00 00 05 00 00 00 06", 0],
    ["0x01: the gateway's check failed", "01 12 34 00 01 00 00 00 05 00 00 00 06", 1],
    ["no first byte: reads as accepted", "", 0],
  ])("finish with %s", (_name, params, state) => {
    const result = ResultGatewayDeviceUpdateFinish.parsePacket(
      resultFrame({ code: 0xf5, params: hex(params) }),
    )!;
    expect(result.finishState).toBe(state);
  });

  it("finish carries the file's ids", () => {
    const result = ResultGatewayDeviceUpdateFinish.parsePacket(
      resultFrame({ code: 0xf5, params: hex("00 12 34 00 01 00 00 00 05 00 00 00 06") }),
    )!;
    expect([result.getIntfactoryID(), result.getIntfirmwareID()]).toEqual([0x1234, 1]);
  });

  it.each([
    ["00", 0],
    ["03", 3],
  ])("delete outcome %s", (params, state) => {
    expect(
      ResultDelZigbeeFileFromGateway.parsePacket(resultFrame({ code: 0xf7, params: hex(params) }))!
        .deleteState,
    ).toBe(state);
  });

  // Unlike finish, which reads 0 from an empty block, parsePacket returns undefined here, so
  // callers must check for that before reading deleteState.
  it("a delete answer with an empty block is malformed and dropped", () => {
    expect(ResultDelZigbeeFileFromGateway.parsePacket(resultFrame({ code: 0xf7 }))).toBeUndefined();
  });
});

describe("ResultGatewayHaveFile", () => {
  // The block is one state byte, then four bytes each of high and low version. With the state
  // alone both versions stay undefined, but with five bytes the low one becomes four zeros. A
  // checksum off by 1 does not stop the constructor from reading the fields.
  it.each([
    ["nine bytes", "01 00 00 00 07 00 00 00 02", 1, "00 00 00 07", "00 00 00 02", 0],
    ["one byte", "01", 1, undefined, undefined, 0],
    ["nine bytes and a wrong checksum", "01 00 00 00 07 00 00 00 02", 1, "00 00 00 07", "00 00 00 02", 1],
    ["five bytes: the low version missing", "01 00 00 00 07", 1, "00 00 00 07", "00 00 00 00", 0],
    ["an empty block", "", 0, undefined, undefined, 0],
  ])("built directly from %s", (_name, params, state, high, low, checksumDelta) => {
    const result = new ResultGatewayHaveFile(resultFrame({ code: 0xf9, params: hex(params), checksumDelta }));
    expect(result.state).toBe(state);
    expect(result.deviceHeightVersion).toEqual(high === undefined ? undefined : hex(high));
    expect(result.deviceLowtVersion).toEqual(low === undefined ? undefined : hex(low));
  });

  // The frame's header code is 0xf9, yet state reads 0, taken from the parameter block.
  it("its state replaces the header code and has setters", () => {
    const result = new ResultGatewayHaveFile(resultFrame({ code: 0xf9, params: hex("00") }));
    expect(result.state).toBe(0);
    result.state = ResultGatewayHaveFile.HOLDS_FILE;
    result.deviceLowtVersion = hex("00 00 00 01");
    expect([result.state, result.deviceLowtVersion]).toEqual([1, hex("00 00 00 01")]);
  });
});
