/*
 * Follows developer log lines from FormatHelper.myprint to whichever sink setLogSink installed
 * last, and checks how a command frame is shortened for such a line. The sink is shared module
 * state, so it is put back after each case. Lines may be passed as text or as a function, which
 * lets costly text go unbuilt when no sink is set.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CommandGatewayDeviceUpdateData } from "../../src/connection/send/CommandGatewayDeviceUpdateData";
import { CommandGetGatewaySystemTime } from "../../src/connection/send/CommandGetGatewaySystemTime";
import { consoleLogSink, setLogSink } from "../../src/util/coreLog";
import { FormatHelper } from "../../src/util/FormatHelper";
import { frameLogHead } from "../../src/util/frameLogHead";
import { ADMIN_NAME, FakeConnection, SECRET_PASSWORD } from "./fixtures";

const TIME_PREFIX = /^\d{1,2}:\d\d:\d\d\.\d{3}:/;

describe("developer log sink", () => {
  afterEach(() => {
    // Without this, a sink installed by one case, or its absence, would carry over into the next.
    setLogSink(consoleLogSink);
    vi.restoreAllMocks();
  });

  it("writes to the console by default", () => {
    // The local name hides the global console, hence globalThis on the right-hand side.
    const console = vi.spyOn(globalThis.console, "log").mockImplementation(() => {});
    FormatHelper.myprint("to the console");
    expect(console).toHaveBeenCalledWith(expect.stringMatching(/:to the console$/));
  });

  it("hands each line to the sink in use, time-prefixed, whether given as text or as a builder", () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    FormatHelper.myprint("plain");
    FormatHelper.myprint(() => "built");
    expect(lines.map((line) => line.replace(TIME_PREFIX, ""))).toEqual(["plain", "built"]);
    expect(lines.every((line) => TIME_PREFIX.test(line))).toBe(true);
  });

  it("builds no line while no sink keeps lines", () => {
    const console = vi.spyOn(globalThis.console, "log").mockImplementation(() => {});
    const build = vi.fn(() => "expensive");
    // With no sink the builder must not run, and ready-made text must not fall back to the console
    // either.
    setLogSink(undefined);
    FormatHelper.myprint(build);
    FormatHelper.myprint("plain");
    expect(build).not.toHaveBeenCalled();
    expect(console).not.toHaveBeenCalled();
  });
});

describe("frameLogHead", () => {
  it("shows a file piece's header and fields with the password as 00, and its length instead of its bytes", () => {
    const data = new Uint8Array(255).fill(0xab);
    const frame = CommandGatewayDeviceUpdateData.createPacket(
      new FakeConnection(),
      1,
      0x117c,
      0x0102,
      3,
      5,
      0x1234,
      255,
      data,
    ).getPacketData();
    const text = frameLogHead(frame);
    // 45 header bytes, 18 bytes of fields, 255 data bytes and 1 checksum byte make 319.
    expect(text).toMatch(/… \(319 bytes\)$/);
    // The data is filled with 0xab, so a single leaked data byte would print as AB.
    expect(text).not.toContain("AB");
    // Cutting off the ellipsis and byte count leaves one pair per byte shown: offsets 0 to 62,
    // ending just before the data at 63.
    const pairs = text.replace(/… .*$/, "").trimEnd().split(" ");
    expect(pairs).toHaveLength(63);
    // The password occupies offsets 25 to 40 and really holds non-zero bytes, so zeros here prove
    // it was masked.
    expect(pairs.slice(25, 41)).toEqual(Array(16).fill("00"));
    // The piece's start position (offset 58) and length byte (offset 62) are kept.
    expect(pairs.slice(58, 63)).toEqual(["00", "00", "12", "34", "FF"]);
  });

  it("shows a short command whole, as the full log text does", () => {
    const frame = CommandGetGatewaySystemTime.createPacket(ADMIN_NAME, SECRET_PASSWORD, 9).getPacketData();
    expect(frameLogHead(frame)).toBe(FormatHelper.frameLogText(frame));
  });
});
