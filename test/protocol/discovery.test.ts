/*
 * Builds the search and login commands and parses the answers a gateway gives to them: its
 * details, its system time and the account's access state. Commands are taken apart with
 * commandParts and answers are put together with resultFrame, so the sources are checked against a
 * layout written out by hand. The answer cases concentrate on short blocks, where some parsers
 * fill in zeros and others refuse the frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ResultAccountAccessState } from "../../src/connection/result/ResultAccountAccessState";
import { ResultGatewayDetail } from "../../src/connection/result/ResultGatewayDetail";
import { ResultGetSystemTime } from "../../src/connection/result/ResultGetSystemTime";
import { CommandGetGatewaySystemTime } from "../../src/connection/send/CommandGetGatewaySystemTime";
import { CommandUDPGetAllGateway } from "../../src/connection/send/CommandUDPGetAllGateway";
import { FormatHelper } from "../../src/util/FormatHelper";
import { ADMIN_NAME, commandParts, hex, resultFrame, SECRET_PASSWORD } from "./fixtures";

beforeEach(() => {
  // Silences the log lines that parsing may write; the spy is removed again after each case.
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("search and login commands", () => {
  it.each([
    ["search", CommandUDPGetAllGateway.createPacket(ADMIN_NAME, SECRET_PASSWORD), 0x78, 1],
    ["login with order 9", CommandGetGatewaySystemTime.createPacket(ADMIN_NAME, SECRET_PASSWORD, 9), 0x51, 9],
  ])("%s: a 46-byte type 1 frame under the given account", (_name, packet, code, order) => {
    const frame = packet.getPacketData();
    // 45 header bytes plus the checksum, with no parameters between them.
    expect(frame).toHaveLength(46);
    const parts = commandParts(frame);
    expect(parts).toMatchObject({ type: 1, code, length: 0, order, checksumOk: true });
    expect(parts.name).toEqual(ADMIN_NAME);
    expect(parts.password).toEqual(SECRET_PASSWORD);
    // The packet must report the same order that went into byte 44 of the frame.
    expect(packet.getCommandOrder()).toBe(order);
  });

  it("an account text too long for its field builds nothing", () => {
    // The 25 letters exceed the 24-byte field, and the padding helper throws while the arguments
    // are still being evaluated, so createPacket is never entered.
    expect(() =>
      CommandUDPGetAllGateway.createPacket(
        FormatHelper.StringToUint8ListForLength("A".repeat(25), 24),
        SECRET_PASSWORD,
      ),
    ).toThrow(/longer than 24/);
  });
});

// Gateway detail parameter block:
// 00 01 | MAC a4 c1 38 00 11 22 | port e6 08 | 00 00 | name "GW-Hall" + 17 zeros | 24 skipped bytes
const DETAIL_60 = hex(
  `00 01 a4 c1 38 00 11 22 e6 08 00 00 ${"47 57 2d 48 61 6c 6c"} ${"00 ".repeat(17)} ${"5a ".repeat(24)}`,
);

describe("ResultGatewayDetail", () => {
  // The 60 bytes are 2 + 6 + 2 + 2 + 24 + 24. Adding 31 or 15 more must not move or change the
  // fields before them.
  it.each([
    ["a 60-byte block", DETAIL_60, 60],
    ["a 91-byte block", Uint8Array.from([...DETAIL_60, ...new Uint8Array(31).fill(0x33)]), 91],
    ["a 75-byte block (tail not complete)", Uint8Array.from([...DETAIL_60, ...new Uint8Array(15)]), 75],
  ])("parses MAC, port and name from %s", (_name, params, length) => {
    expect(params).toHaveLength(length);
    const detail = ResultGatewayDetail.parsePacket(resultFrame({ code: 0x71, params }))!;
    expect(detail.gatewayMacAddress).toEqual(hex("a4 c1 38 00 11 22"));
    expect(detail.localPort).toEqual(hex("e6 08"));
    // The port is sent high byte first: 0xe6 is 230, and 230 * 256 + 8 = 58888.
    expect(detail.localPort[0]! * 256 + detail.localPort[1]!).toBe(58888);
    // The 17 padding zeros must not end up in the text.
    expect(FormatHelper.byteArrayToString(detail.gatewayName)).toBe("GW-Hall");
  });

  // Missing fields become zeros of their full width. Ten bytes reach the end of the port (2 + 6 +
  // 2), eight only the end of the MAC, so the port then reads 00 00.
  it.each([
    ["10 bytes: MAC and port, empty name", DETAIL_60.slice(0, 10), "a4 c1 38 00 11 22", "e6 08"],
    ["8 bytes: MAC, port 0", DETAIL_60.slice(0, 8), "a4 c1 38 00 11 22", "00 00"],
    ["empty", new Uint8Array(0), "00 00 00 00 00 00", "00 00"],
  ])("a short block of %s", (_name, params, mac, port) => {
    const detail = ResultGatewayDetail.parsePacket(resultFrame({ code: 0x71, params }))!;
    expect(detail.gatewayMacAddress).toEqual(hex(mac));
    expect(detail.localPort).toEqual(hex(port));
    expect(detail.gatewayName).toEqual(new Uint8Array(24));
  });

  it("the header MAC and the gateway's own MAC are kept apart", () => {
    const params = DETAIL_60.slice();
    // Offset 2 is where the block's own MAC starts. The frame header still carries GATEWAY_MAC, so
    // the two addresses differ and a mix-up would show.
    params.set(hex("01 02 03 04 05 06"), 2);
    const detail = ResultGatewayDetail.parsePacket(resultFrame({ code: 0x71, params }))!;
    expect(detail.gatewayMacAddress).toEqual(hex("01 02 03 04 05 06"));
    expect(detail.baseGatewayMacAddress).toEqual(hex("a4 c1 38 00 11 22"));
  });
});

describe("login answers", () => {
  // The content of the block plays no part in acceptance: even an empty one yields a result
  // object, unlike the access state answer below.
  it.each([
    ["a 6-byte block", hex("00 00 00 01 02 03")],
    ["an empty block", new Uint8Array(0)],
  ])("a system-time answer with %s is a login answer", (_name, params) => {
    expect(ResultGetSystemTime.parsePacket(resultFrame({ code: 0x50, params }))).toBeInstanceOf(
      ResultGetSystemTime,
    );
  });

  it.each([
    [0xfe, 0xfe],
    [0x00, 0x00],
    [0xfd, 0xfd],
  ])("access state byte %i reads as %i", (byte, state) => {
    const result = ResultAccountAccessState.parsePacket(
      resultFrame({ code: 0xff, params: Uint8Array.of(byte) }),
    )!;
    expect(result.accountAccessState).toBe(state);
    // Of the three bytes tried only 0xfe may equal the constant, so 0x00 and 0xfd are not taken
    // for a refused password.
    expect(result.accountAccessState === ResultAccountAccessState.PASSWORD_REFUSED).toBe(byte === 0xfe);
  });

  it("an access state answer with an empty block is malformed and dropped", () => {
    // The checksum and code are fine here; the frame is dropped because the one state byte it
    // should carry is absent.
    expect(ResultAccountAccessState.parsePacket(resultFrame({ code: 0xff }))).toBeUndefined();
  });
});
