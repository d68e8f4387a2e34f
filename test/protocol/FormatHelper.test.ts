/*
 * Pins the exact text and byte layouts of the formatting helpers: hex dumps, fixed-width text
 * fields, big-endian numbers, address ids, file slices and the log line. Most cases are tables of
 * input and expected output. Where a helper refuses its input, the message is checked as well,
 * since it may reach a log and must not carry a password.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CommandGetGatewaySystemTime } from "../../src/connection/send/CommandGetGatewaySystemTime";
import { FormatHelper } from "../../src/util/FormatHelper";
import { ADMIN_NAME, hex, SECRET_PASSWORD } from "./fixtures";

describe("FormatHelper hex text", () => {
  it.each([
    ["three bytes", hex("00 1a ff"), "00 1A FF "],
    ["a 6-byte MAC", hex("a4 c1 38 00 11 22"), "A4 C1 38 00 11 22 "],
    ["an empty list", new Uint8Array(0), ""],
  ])("bytesToHexString of %s", (_name, bytes, text) => {
    expect(FormatHelper.bytesToHexString(bytes)).toBe(text);
  });

  it("getHexString writes only the first count bytes and refuses a count past the end", () => {
    expect(FormatHelper.getHexString(hex("0a ff 01"), 2)).toBe("0A FF ");
    expect(() => FormatHelper.getHexString(hex("0a ff"), 3)).toThrow(/outside a list of 2 bytes/);
  });

  it("frameLogText writes the 16 password bytes and the checksum of a command as 00 and keeps the rest", () => {
    // The frame has 46 bytes: the password fills 25 to 40, four more bytes follow, and the
    // checksum is the last one, at 45.
    const frame = CommandGetGatewaySystemTime.createPacket(ADMIN_NAME, SECRET_PASSWORD, 9).getPacketData();
    const pairs = FormatHelper.frameLogText(frame).trimEnd().split(" ");
    expect(pairs).toHaveLength(46);
    expect(pairs.slice(25, 41)).toEqual(Array(16).fill("00"));
    expect(pairs.slice(0, 25).join(" ")).toBe(FormatHelper.bytesToHexString(frame.subarray(0, 25)).trimEnd());
    expect(pairs.slice(41, 45).join(" ")).toBe(
      FormatHelper.bytesToHexString(frame.subarray(41, 45)).trimEnd(),
    );
    // Shows that the 00 below comes from masking and not from a checksum that happened to be zero.
    expect(frame[45]).not.toBe(0);
    expect(pairs[45]).toBe("00");
    // Masking applies to the text only; the frame to be sent keeps its password.
    expect(frame.subarray(25, 41)).toEqual(SECRET_PASSWORD);
  });
});

describe("FormatHelper text fields", () => {
  const ascii = (text: string) => new TextEncoder().encode(text);

  // Reading stops at the first zero, so the 0xff after it in the UTF-8 row is not decoded and
  // cannot cause an error.
  it.each([
    ["a five-letter name and 19 zeros", Uint8Array.from([...ascii("Hallo"), ...new Uint8Array(19)]), "Hallo"],
    ["24 non-zero bytes", ascii("ABCDEFGHIJKLMNOPQRSTUVWX"), "ABCDEFGHIJKLMNOPQRSTUVWX"],
    ["a list that starts with 0", Uint8Array.from([0, 0x41, 0x42]), ""],
    ["UTF-8 text before the zero", Uint8Array.from([...ascii("网关"), 0, 0xff]), "网关"],
    ["a leading byte-order mark, kept", Uint8Array.from([0xef, 0xbb, 0xbf, ...ascii("GW"), 0]), "\ufeffGW"],
  ])("byteArrayToString of %s", (_name, bytes, text) => {
    expect(FormatHelper.byteArrayToString(bytes)).toBe(text);
  });

  it("byteArrayToString refuses invalid UTF-8 before the first zero", () => {
    // The byte c3 opens a two-byte sequence, but 28 is not a continuation byte.
    expect(() => FormatHelper.byteArrayToString(hex("41 c3 28 00"))).toThrow(/not valid UTF-8/);
  });

  // One byte is written per character: U+4E2D is cut to 0x2d, and the rest of the field is filled
  // with zeros.
  it.each([
    ["Admin in 24", "Admin", 24, [0x41, 0x64, 0x6d, 0x69, 0x6e, ...Array(19).fill(0)]],
    ["exactly 24 characters", "ABCDEFGHIJKLMNOPQRSTUVWX", 24, [...ascii("ABCDEFGHIJKLMNOPQRSTUVWX")]],
    ["a character above U+00FF keeps its low byte", "\u4e2dA", 4, [0x2d, 0x41, 0, 0]],
    ["the empty text", "", 2, [0, 0]],
  ])("StringToUint8ListForLength: %s", (_name, text, length, bytes) => {
    expect(Array.from(FormatHelper.StringToUint8ListForLength(text, length))).toEqual(bytes);
  });

  it("StringToUint8ListForLength refuses a text longer than the field without echoing it", () => {
    const call = () => FormatHelper.StringToUint8ListForLength("hunter2hunter2hunter2!", 16);
    expect(call).toThrow("text of 22 characters is longer than 16");
    // Passes when the call throws a message without that word, so the error may give lengths but
    // not the text.
    expect(call).not.toThrow(/hunter/);
    expect(() => FormatHelper.StringToUint8ListForLength("A".repeat(25), 24)).toThrow();
  });
});

describe("FormatHelper numbers", () => {
  // Two bytes, high one first: 58888 is 0xE608. Higher bits are dropped, so 0x12345 keeps only
  // 0x2345.
  it.each([
    [58888, [0xe6, 0x08]],
    [0x12345, [0x23, 0x45]],
    [2, [0x00, 0x02]],
  ])("intToByteArray(%i)", (value, bytes) => {
    expect(Array.from(FormatHelper.intToByteArray(value))).toEqual(bytes);
  });

  it.each([
    [70000, "00 01 11 70"],
    [0xffffffff, "ff ff ff ff"],
    [2 ** 32 + 5, "00 00 00 05"],
  ])("intToFourByteArray(%i) and back", (value, text) => {
    expect(FormatHelper.intToFourByteArray(value)).toEqual(hex(text));
    // The remainder models the four-byte cut: 2^32 + 5 comes back as 5. A bitwise AND would turn
    // 0xffffffff into -1 here.
    expect(FormatHelper.byteArrayToInt(hex(text))).toBe(value % 2 ** 32);
  });

  it("byteArrayToInt reads unsigned big-endian numbers", () => {
    expect(FormatHelper.byteArrayToInt(hex("00 01 02 03"))).toBe(66051);
    // The top bit is set, so a signed reading would give a negative number.
    expect(FormatHelper.byteArrayToInt(hex("80 00 00 00"))).toBe(2 ** 31);
    expect(FormatHelper.byteArrayToInt(hex("01 02"))).toBe(258);
  });

  // The high byte counts thousands and the low byte is added: 0x12 and 0x34 are 18 and 52, giving
  // 18052.
  it.each([
    [hex("01 02"), 1002],
    [hex("12 34"), 18052],
    [hex("00 00"), 0],
  ])("getIDFromAddress composes decimally (%#)", (address, id) => {
    expect(FormatHelper.getIDFromAddress(address)).toBe(id);
  });

  it("getOTAfileRange copies start..end and refuses ranges outside the list", () => {
    const file = hex("00 01 02 03 04");
    const piece = FormatHelper.getOTAfileRange(file, 1, 4);
    expect(piece).toEqual(hex("01 02 03"));
    // Changing the piece must leave the file as it was, which proves a copy and not a view.
    piece[0] = 0xff;
    expect(file[1]).toBe(1);
    // An empty range right at the end is still inside the list.
    expect(FormatHelper.getOTAfileRange(file, 5, 5)).toHaveLength(0);
    expect(() => FormatHelper.getOTAfileRange(file, 3, 6)).toThrow(/outside a list of 5 bytes/);
    expect(() => FormatHelper.getOTAfileRange(file, -1, 2)).toThrow();
    expect(() => FormatHelper.getOTAfileRange(file, 3, 2)).toThrow();
  });

  it("dive holds the single-bit masks from bit 0 up", () => {
    expect(FormatHelper.dive).toEqual([1, 2, 4, 8, 16, 32, 64, 128]);
  });
});

describe("FormatHelper.myprint", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Hours are not padded, minutes and seconds take two digits and milliseconds three. The dates
  // are built from local-time parts, to match a clock text in local time.
  it.each([
    [new Date(2024, 0, 1, 9, 5, 7, 42), "9:05:07.042:M"],
    [new Date(2024, 0, 1, 23, 59, 59, 5), "23:59:59.005:M"],
    [new Date(2024, 0, 1, 0, 0, 0, 0), "0:00:00.000:M"],
  ])("at %s writes %s", (time, line) => {
    // The clock is faked before the call, so the time written is the row's own.
    vi.useFakeTimers();
    vi.setSystemTime(time);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    FormatHelper.myprint("M");
    expect(log).toHaveBeenCalledExactlyOnceWith(line);
  });
});
