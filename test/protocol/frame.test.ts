/*
 * Pins down the two frame layouts and the objects around them. Commands have a 45-byte header,
 * parameters and a checksum; answers have a 12-byte header, parameters and a checksum.
 * BaseSendPacket reads its values back out of a finished frame and carries the resend and timeout
 * bookkeeping, while answers go through a shared check that either yields a result or returns
 * undefined, sometimes with a log line. The console spy is renewed before each test, so log
 * assertions see only that test's lines.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { BaseSendPacket } from "../../src/connection/BaseSendPacket";
import { OTA_Error } from "../../src/connection/OTA_Error";
import { RecPacket } from "../../src/connection/RecPacket";
import { ResultGatewayDeviceUpdateRequest } from "../../src/connection/result/ResultGatewayDeviceUpdateRequest";
import { ResultGetSystemTime } from "../../src/connection/result/ResultGetSystemTime";
import { CommandDelZigbeeFileFromGateway } from "../../src/connection/send/CommandDelZigbeeFileFromGateway";
import { CommandForwardControl } from "../../src/connection/send/CommandForwardControl";
import { CommandGatewayDeviceUpdateData } from "../../src/connection/send/CommandGatewayDeviceUpdateData";
import { CommandGatewayDeviceUpdateNotify } from "../../src/connection/send/CommandGatewayDeviceUpdateNotify";
import { CommandGatewayDeviceUpdateSize } from "../../src/connection/send/CommandGatewayDeviceUpdateSize";
import { CommandGetAllDeviceOrGroupData } from "../../src/connection/send/CommandGetAllDeviceOrGroupData";
import { CommandGetDeviceOrGroupData } from "../../src/connection/send/CommandGetDeviceOrGroupData";
import { CommandGetGatewaySystemTime } from "../../src/connection/send/CommandGetGatewaySystemTime";
import { CommandGetOtaDeviceFromGateway } from "../../src/connection/send/CommandGetOtaDeviceFromGateway";
import { CommandUDPGetAllGateway } from "../../src/connection/send/CommandUDPGetAllGateway";
import { ADMIN_NAME, FakeConnection, GATEWAY_MAC, hex, resultFrame, SECRET_PASSWORD } from "./fixtures";

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** The log lines written, without myprint's time prefix. */
function lines(): string[] {
  // myprint puts the time of day in front of each line; removing it lets tests compare exact text.
  return log.mock.calls.map(([line]) => String(line).replace(/^\d{1,2}:\d{2}:\d{2}\.\d{3}:/, ""));
}

describe("command frame", () => {
  it("a command without parameters is 46 bytes with zero length and its checksum at 45", () => {
    const packet = CommandGetAllDeviceOrGroupData.createPacket(new FakeConnection(200));
    const frame = packet.getPacketData();
    expect(frame).toHaveLength(46);
    expect([frame[42], frame[43]]).toEqual([0, 0]);
    // Summed by hand over bytes 0 to 44: the checksum is the low 8 bits of the sum of everything
    // before it.
    let sum = 0;
    for (const b of frame.subarray(0, 45)) sum += b;
    expect(frame[45]).toBe(sum & 0xff);
    expect(packet.getParamsLength()).toBe(0);
    expect(packet.params).toHaveLength(0);
    expect(packet.getCommandOrder()).toBe(200);
  });

  it("reads a 258-byte parameter length back from bytes 42 and 43", () => {
    const frame = BaseSendPacket.buildFrame(1, ADMIN_NAME, SECRET_PASSWORD, 0x99, 5, [new Uint8Array(258)]);
    // 258 is 0x0102, stored high byte first. A length above 255 is needed to show that both bytes
    // are used.
    expect([frame[42], frame[43]]).toEqual([0x01, 0x02]);
    // The constructor takes a finished frame, so the length and parameters must be recovered from
    // its bytes.
    const packet = new BaseSendPacket(frame);
    expect(packet.getParamsLength()).toBe(258);
    expect(packet.params).toHaveLength(258);
  });

  // Both fields have a fixed width and everything after them sits at a fixed offset, so one byte
  // too few or too many would shift the rest of the header.
  it.each([
    ["account name", new Uint8Array(23), SECRET_PASSWORD, /account name of 23 bytes, expected 24/],
    ["password", ADMIN_NAME, new Uint8Array(17), /password of 17 bytes, expected 16/],
  ])("refuses a %s of the wrong width", (_name, name, password, message) => {
    expect(() => BaseSendPacket.buildFrame(1, name, password, 0x51, 2, [])).toThrow(message);
  });

  it("starts with its bookkeeping: 3 sends, never sent, answer expected", () => {
    const packet = CommandGetOtaDeviceFromGateway.createPacket(new FakeConnection());
    expect([packet.resendCount, packet.lastSendTime, packet.isNoDataReturn]).toEqual([3, 0, false]);
    // This command names no device, and the address ID is then 0.
    expect(packet.getPacketDeviceAddressID()).toBe(0);
    // The setter returns the packet itself, so it can be chained onto createPacket.
    expect(packet.setIsNoDataReturn()).toBe(packet);
    expect(packet.isNoDataReturn).toBe(true);
  });

  it("every command waits 1000 ms for its answer", () => {
    const c = new FakeConnection();
    const commands = [
      CommandUDPGetAllGateway.createPacket(ADMIN_NAME, SECRET_PASSWORD),
      CommandGetGatewaySystemTime.createPacket(ADMIN_NAME, SECRET_PASSWORD, 2),
      CommandGetAllDeviceOrGroupData.createPacket(c),
      CommandGetDeviceOrGroupData.createPacket(c, 1),
      CommandGetOtaDeviceFromGateway.createPacket(c),
      CommandForwardControl.createPacketidentify(c, hex("12 34"), 1),
      CommandGatewayDeviceUpdateNotify.createPacket(c, 1, 2, 3, 4, 5),
      CommandGatewayDeviceUpdateSize.createPacket(c, 1, 2, 3, 4, 5),
      CommandGatewayDeviceUpdateData.createPacket(c, 0, 1, 2, 3, 4, 0, 1, hex("aa")),
      CommandDelZigbeeFileFromGateway.createPacket(c),
    ];
    // Sized from the list, so a command added above is checked without changing this line.
    expect(commands.map((p) => p.overTimeMillis)).toEqual(Array(commands.length).fill(1000));
  });

  it("a frame of type 16 waits 3000 ms", () => {
    // The constructor receives nothing but the frame, so the longer wait has to follow from the
    // frame's own bytes.
    const frame = BaseSendPacket.buildFrame(16, ADMIN_NAME, SECRET_PASSWORD, 0x01, 2, []);
    expect(new BaseSendPacket(frame).overTimeMillis).toBe(3000);
  });

  it("keeps its order in the connection's awaited set through add, has and remove", () => {
    // The order, 42, is what identifies the packet in the connection's packetFlags set. Commands
    // sharing an order on one connection would therefore share one entry.
    const connection = new FakeConnection(42);
    const packet = CommandGetAllDeviceOrGroupData.createPacket(connection);
    expect(packet.hasFlag(connection)).toBe(false);
    packet.addFlag(connection);
    expect(packet.hasFlag(connection)).toBe(true);
    packet.removeFlag(connection);
    expect(packet.hasFlag(connection)).toBe(false);
    // Of the calls above, only the removal writes a log line.
    expect(lines()).toEqual(["remove CommandOrder 42"]);
  });
});

describe("result frame check", () => {
  it("a 12-byte frame with zero length passes; its order and checksum are the same byte", () => {
    // Written out by hand because resultFrame appends a checksum after the order and so cannot
    // make a frame shorter than 13 bytes.
    const frame = hex("06 00 a4 c1 38 00 11 22 50 00 00 00");
    // Byte 11 is both the order's place and the last byte of the frame, so it gets the checksum of
    // the first eleven. They add up to 550, whose low byte is 38, and 38 is then read as the
    // order.
    frame[11] = frame.subarray(0, 11).reduce((a, b) => a + b, 0) & 0xff;
    const result = ResultGetSystemTime.parsePacket(frame);
    expect(result).toBeDefined();
    expect(result!.getCommandOrder()).toBe(frame[11]);
    expect(result!.baseParams).toHaveLength(0);
    expect(result!.baseGatewayMacAddress).toEqual(GATEWAY_MAC);
  });

  // Eleven bytes is one short of the 12-byte minimum, and the log line ends with that length. The
  // other frame is long enough (12 + 7 + 1 = 20), so only its checksum can fail it.
  it.each([
    ["an 11-byte frame", hex("06 00 a4 c1 38 00 11 22 50 00 00"), 11, "检查,数据长度异常11"],
    [
      "a 20-byte frame whose checksum is one too high",
      resultFrame({ code: 0x50, params: new Uint8Array(7), checksumDelta: 1 }),
      20,
      "检查,数据校验不通过",
    ],
  ])("%s fails and says why", (_name, frame, length, line) => {
    expect(frame).toHaveLength(length);
    expect(ResultGetSystemTime.parsePacket(frame)).toBeUndefined();
    expect(lines()).toEqual([line]);
  });

  it("a frame with result code 0 fails without a log line", () => {
    // resultFrame gives it a right length and checksum, so the code alone causes the refusal.
    expect(ResultGetSystemTime.parsePacket(resultFrame({ code: 0 }))).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });

  it("a length field of 40 over 5 bytes still passes and gives 40 zero parameter bytes", () => {
    // The field claims bytes 12 to 51, but the frame has only 18 bytes. The block is then zeros
    // throughout rather than the five real bytes plus padding, which is why the factory ID reads 0
    // and not 0x1234.
    const frame = resultFrame({ code: 0xf1, params: hex("12 34 00 01 09"), lengthField: 40 });
    const result = ResultGatewayDeviceUpdateRequest.parsePacket(frame)!;
    expect(result.baseParams).toEqual(new Uint8Array(40));
    expect(result.getIntfactoryID()).toBe(0);
  });

  it("bytes beyond the claimed length are ignored", () => {
    // Only offsets 12 to 15 belong to the block, yet the checksum still covers the two extra bytes
    // because it is taken over the whole frame up to its last byte.
    const frame = resultFrame({ code: 0xf1, params: hex("12 34 00 01 ff ff"), lengthField: 4 });
    const result = ResultGatewayDeviceUpdateRequest.parsePacket(frame)!;
    expect(result.baseParams).toEqual(hex("12 34 00 01"));
    expect([result.getIntfactoryID(), result.getIntfirmwareID()]).toEqual([0x1234, 1]);
  });

  it("reads the command order of byte 11 and gives no device address", () => {
    const result = ResultGetSystemTime.parsePacket(resultFrame({ code: 0x50, order: 200 }))!;
    expect(result.getCommandOrder()).toBe(200);
    // This kind of answer carries no device address, and callers get two zero bytes instead of
    // undefined.
    expect(result.getCommandDeviceAddress()).toEqual(new Uint8Array(2));
  });

  it.each([
    ["empty", new Uint8Array(0)],
    ["one byte", hex("06")],
    ["a header cut short", hex("06 00 a4 c1")],
  ])("never throws on a frame that is %s", (_name, frame) => {
    // Frames this short lack the code and length bytes, so the size has to be checked before
    // anything is read from them.
    expect(() => ResultGetSystemTime.parsePacket(frame)).not.toThrow();
    expect(ResultGetSystemTime.parsePacket(frame)).toBeUndefined();
  });
});

describe("OTA_Error and RecPacket", () => {
  it("members print with their class prefix and compare by identity", () => {
    expect(`${OTA_Error.MacError}`).toBe("OTA_Error.MacError");
    expect(String(OTA_Error.OverTimeError)).toBe("OTA_Error.OverTimeError");
    // Two distinct members must not be equal, so comparing with === tells outcomes apart.
    expect(OTA_Error.Normal).not.toBe(OTA_Error.FinishError);
  });

  it("a received datagram keeps its sender and takes its deciphered bytes", () => {
    const packet = new RecPacket(hex("01 02"), "192.168.1.20");
    // packetData is replaced in place while the sender's address stays as it was received.
    packet.packetData = hex("03");
    expect([packet.ip, packet.packetData]).toEqual(["192.168.1.20", hex("03")]);
  });
});
