/*
 * Tests the check that compares a firmware file's OTA header with what its name promises, and the
 * English and Chinese messages for each problem. Headers are built byte by byte in `header`,
 * starting from values that agree with the name, and each case changes only what it is about. The
 * file size is passed separately from the header bytes, so cut or overlong files need no real
 * content. One test also runs the check over the sample files on disk.
 */
import { readdir, readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { checkOtaHeader, OTA_HEADER_READ_LENGTH } from "../../src/control/ota/checkOtaHeader";
import { AppLocalizationsEn } from "../../src/l10n/AppLocalizationsEn";
import { AppLocalizationsZh } from "../../src/l10n/AppLocalizationsZh";

// The name E27-117C-0102-3-5.ota promises manufacturer 0x117C, image type 0x0102, version 5, and a header.
const NAME = { factoryID: 0x117c, firmwareID: 0x0102, newVersion: 5, fileType: 1 };
// The same name ending in .zigbee may have no header.
const ZIGBEE_NAME = { ...NAME, fileType: 0 };

interface HeaderFields {
  identifier: number;
  headerLength: number;
  fieldControl: number;
  manufacturer: number;
  imageType: number;
  fileVersion: number;
  totalSize: number;
}

/**
 * Agrees with NAME in every compared field. 56 is the length without optional fields, and 1000 is
 * the file size most cases pass in.
 */
const GOOD: HeaderFields = {
  identifier: 0x0beef11e,
  headerLength: 56,
  fieldControl: 0,
  manufacturer: 0x117c,
  imageType: 0x0102,
  fileVersion: 5,
  totalSize: 1000,
};

/** A header laid out byte by byte as the standard has it (little-endian), padded to the read length. */
function header(changes: Partial<HeaderFields> = {}): Uint8Array {
  const f = { ...GOOD, ...changes };
  const bytes = new Uint8Array(OTA_HEADER_READ_LENGTH);
  // Writes the lowest byte first. It divides instead of shifting, and `& 0xff` drops the fraction,
  // so values above 2^31 come out right too: 0x80000005 gives 05 00 00 80.
  const put = (offset: number, value: number, width: number) => {
    for (let i = 0; i < width; i += 1) bytes[offset + i] = (value / 256 ** i) & 0xff;
  };
  put(0, f.identifier, 4); // 1E F1 EE 0B
  put(4, 0x0100, 2); // header version
  // Only the stated length changes with this field. Bytes of optional fields stay zero, since the
  // cases test whether the length has room for them and not what they hold.
  put(6, f.headerLength, 2);
  put(8, f.fieldControl, 2);
  put(10, f.manufacturer, 2);
  put(12, f.imageType, 2);
  put(14, f.fileVersion, 4);
  put(18, 0x0002, 2); // stack version
  // The text field runs from 20 to 52; the part after these ten letters stays zero.
  bytes.set(new TextEncoder().encode("test image"), 20);
  // Ends at offset 56, the shortest header length.
  put(52, f.totalSize, 4);
  return bytes;
}

describe("OTA header check", () => {
  it("lays the identifier out as 1E F1 EE 0B", () => {
    expect(Array.from(header().subarray(0, 4))).toEqual([0x1e, 0xf1, 0xee, 0x0b]);
  });

  // The optional fields add to the 56 bytes: 1 for the credential version, 8 for the destination
  // and 4 for the hardware version, 69 with all three. A longer header passes and a shorter one is
  // a mismatch. Total size works the other way round: a file shorter than it says is refused,
  // while 1004 bytes for a stated 1000 still match and report the 4 extra.
  it.each([
    ["a good header", header(), 1000, { kind: "matches" }],
    [
      "a good header with a hardware-version field",
      header({ fieldControl: 0x0004, headerLength: 60 }),
      1000,
      { kind: "matches" },
    ],
    [
      "another manufacturer",
      header({ manufacturer: 0x1180 }),
      1000,
      { kind: "mismatch", field: "manufacturer", fileSays: 0x1180, expected: 0x117c },
    ],
    [
      "another image type",
      header({ imageType: 0x0103 }),
      1000,
      { kind: "mismatch", field: "imageType", fileSays: 0x0103, expected: 0x0102 },
    ],
    [
      "another file version",
      header({ fileVersion: 6 }),
      1000,
      { kind: "mismatch", field: "fileVersion", fileSays: 6, expected: 5 },
    ],
    ["a header longer than its fields need", header({ headerLength: 64 }), 1000, { kind: "matches" }],
    [
      "a field-control bit the check does not know",
      header({ fieldControl: 0x0008 }),
      1000,
      { kind: "matches" },
    ],
    [
      "a header too short for its credential version (1 byte)",
      header({ fieldControl: 0x0001, headerLength: 56 }),
      1000,
      { kind: "mismatch", field: "headerLength", fileSays: 56, expected: 57 },
    ],
    [
      "a header too short for its destination (8 bytes)",
      header({ fieldControl: 0x0002, headerLength: 63 }),
      1000,
      { kind: "mismatch", field: "headerLength", fileSays: 63, expected: 64 },
    ],
    [
      "a header with all three optional fields",
      header({ fieldControl: 0x0007, headerLength: 69 }),
      1000,
      { kind: "matches" },
    ],
    [
      "a truncated download",
      header(),
      700,
      { kind: "mismatch", field: "totalSize", fileSays: 1000, expected: 700 },
    ],
    [
      "bytes after the image's end, as makers publish them",
      header(),
      1004,
      { kind: "matches", bytesAfterImage: 4 },
    ],
    [
      "a total size that leaves no room for the header",
      header({ totalSize: 40 }),
      1000,
      { kind: "mismatch", field: "totalSize", fileSays: 40, expected: 1000 },
    ],
    ["a file cut inside its header", header().subarray(0, 40), 40, { kind: "truncatedHeader", fileSize: 40 }],
    ["no header under an .ota name", new TextEncoder().encode("hello"), 5, { kind: "notOta" }],
    ["an .ota name on a file shorter than the identifier", Uint8Array.of(0x1e, 0xf1), 2, { kind: "notOta" }],
  ])("%s", (_name, head, size, outcome) => {
    // Compares the whole result, so an unexpected `bytesAfterImage` number on a plain match would
    // fail.
    expect(checkOtaHeader(head, size, NAME)).toEqual(outcome);
  });

  // With file type 0 a missing header is accepted as its own outcome, but a header that is present
  // must still agree with the name.
  it.each([
    ["no header", Uint8Array.of(0x00, 0x11, 0x22, 0x33, 0x44), 1000, { kind: "noHeader" }],
    ["a file shorter than the identifier", Uint8Array.of(0x1e, 0xf1), 2, { kind: "noHeader" }],
    ["a header that disagrees", header({ fileVersion: 6 }), 1000, { kind: "mismatch", field: "fileVersion" }],
  ])("under a .zigbee name, %s", (_name, head, size, outcome) => {
    // The last row leaves out `fileSays` and `expected`, so only the listed properties are
    // compared.
    expect(checkOtaHeader(head, size, ZIGBEE_NAME)).toMatchObject(outcome);
  });

  it("names a large version exactly (no sign trouble at 2^31)", () => {
    // Read as a signed 32-bit number, this version would come out as -2147483643.
    expect(checkOtaHeader(header({ fileVersion: 0x80000005 }), 1000, NAME)).toMatchObject({
      fileSays: 0x80000005,
    });
  });

  it("passes every demo sample against its own name", async () => {
    const folder = new URL("../../samples/", import.meta.url);
    const names = (await readdir(folder)).filter((n) => n.endsWith(".ota"));
    // Without this, an empty folder would skip the loop and the test would pass having checked
    // nothing.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      const bytes = new Uint8Array(await readFile(new URL(name, folder)));
      // For a name like E27-117C-0102-3-5.ota this takes 117C and 0102 and skips the 3. The last
      // part is "5.ota", which `parseInt` reads as 5 because it stops at the dot.
      const [, factory, firmware, , last] = name.split("-") as [string, string, string, string, string];
      const expected = {
        factoryID: Number.parseInt(factory, 16),
        firmwareID: Number.parseInt(firmware, 16),
        newVersion: Number.parseInt(last, 10),
        fileType: 1,
      };
      // Only the first bytes are passed as the header, but the size is that of the whole file, so
      // the total size is checked against the real length. A sample with bytes after its image
      // would fail here.
      expect(checkOtaHeader(bytes.subarray(0, OTA_HEADER_READ_LENGTH), bytes.length, expected)).toEqual({
        kind: "matches",
      });
    }
  });
});

// Pins the exact wording in both languages. Manufacturer and image type appear as four uppercase
// hex digits, so 0x0103 reads 0103, while versions and sizes are decimal. A total size mismatch
// has two wordings: 12062 stated against 8000 present suggests a cut download, and 3984 against
// 4000 reports 4000 - 3984 = 16 bytes after the end.
describe("OTA header messages", () => {
  const en = new AppLocalizationsEn();
  const zh = new AppLocalizationsZh();
  it.each([
    [
      { kind: "mismatch", field: "manufacturer", fileSays: 0x117c, expected: 0x1180 },
      "The file says manufacturer 117C, its name says 1180.",
      "文件标明制造商 117C，文件名中为 1180。",
    ],
    [
      { kind: "mismatch", field: "imageType", fileSays: 0x0103, expected: 0x0102 },
      "The file says image type 0103, its name says 0102.",
      "文件标明镜像类型 0103，文件名中为 0102。",
    ],
    [
      { kind: "mismatch", field: "fileVersion", fileSays: 6, expected: 5 },
      "The file says version 6, its name says 5.",
      "文件标明版本 6，文件名中为 5。",
    ],
    [
      { kind: "mismatch", field: "headerLength", fileSays: 56, expected: 57 },
      "The file says its header is 56 bytes, too short for its fields (57 bytes).",
      "文件标明文件头长度 56 字节，不足以容纳其字段（57 字节）。",
    ],
    [
      { kind: "mismatch", field: "totalSize", fileSays: 12062, expected: 8000 },
      "The file says 12062 bytes, it has 8000. The download may be cut short.",
      "文件标明 12062 字节，实际只有 8000 字节。文件可能未下载完整。",
    ],
    [
      { kind: "mismatch", field: "totalSize", fileSays: 3984, expected: 4000 },
      "The file has 16 bytes after its end (says 3984, has 4000): it may be damaged; download it again.",
      "文件在末尾之后还有 16 字节（标明 3984 字节，实际 4000 字节）：文件可能已损坏，请重新下载。",
    ],
    [{ kind: "notOta" }, "not an OTA file (no 0x0BEEF11E header)", "不是 OTA 文件（没有 0x0BEEF11E 文件头）"],
    [
      { kind: "truncatedHeader", fileSize: 40 },
      "The file ends after 40 bytes, inside its OTA header.",
      "文件在 40 字节处结束，OTA 文件头不完整。",
    ],
  ] as const)("%o", (problem, english, chinese) => {
    expect(en.otaHeaderProblem(problem)).toBe(english);
    expect(zh.otaHeaderProblem(problem)).toBe(chinese);
  });
});
