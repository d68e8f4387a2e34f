/*
 * Pins the exact English and Chinese wording for firmware files recognised by their header, with
 * the same arguments given to both languages.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "../../src/l10n/AppLocalizationsEn";
import { AppLocalizationsZh } from "../../src/l10n/AppLocalizationsZh";
import { describedFileTexts } from "../../src/l10n/describedFileTexts";
import { refusalReasonText } from "../../src/l10n/refusalTexts";

describe("texts of files known by their header, in both languages", () => {
  it.each([
    [
      new AppLocalizationsEn(),
      "from its header: maker 0x1078, image 0x002F, v538378761 (0x20170209)",
      "4 bytes after the image's end, kept as published",
      "Thermostat: its file CSB600_20170209.ota was refused: a symbolic link; the library takes regular files only",
    ],
    [
      new AppLocalizationsZh(),
      "按文件头识别：厂商 0x1078，镜像 0x002F，v538378761 (0x20170209)",
      "镜像结束后还有 4 字节，按发布原样保留",
      "Thermostat：其固件文件 CSB600_20170209.ota 被拒绝：是符号链接；固件库只接受普通文件",
    ],
  ])("%#", (t, header, after, refused) => {
    const words = describedFileTexts(t);
    // Maker and image are padded to four hex digits, so 0x2f reads 0x002F, and the version appears
    // in decimal and hex: 0x20170209 is 538378761.
    expect(words.fromHeader(0x1078, 0x002f, 0x20170209)).toBe(header);
    expect(words.bytesAfterImage(4)).toBe(after);
    // The refusal reason is worded first, in the same language, and then placed inside the longer
    // sentence.
    expect(
      words.fileRefused("Thermostat", "CSB600_20170209.ota", refusalReasonText(t, { kind: "symlink" })),
    ).toBe(refused);
  });
});
