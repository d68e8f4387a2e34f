import { describedVersion, hexCode } from "../control/ota/describedVersion";
import type { AppLocalizations } from "./AppLocalizations";

/** How a file known by its OTA header, not its name, is told on the cards, in both languages. */
export interface DescribedFileTexts {
  /** "from its header: maker 0x1078, image 0x002F, v538378761 (0x20170209)" */
  fromHeader(maker: number, image: number, version: number): string;
  /** "4 bytes after the image's end, kept as published" */
  bytesAfterImage(bytes: number): string;
  /** "Salus CSB600: its file CSB600_20170209.ota was refused: …" */
  fileRefused(device: string, fileName: string, reason: string): string;
}

const EN: DescribedFileTexts = {
  fromHeader: (maker, image, version) =>
    `from its header: maker ${hexCode(maker)}, image ${hexCode(image)}, ${describedVersion(version)}`,
  bytesAfterImage: (bytes) =>
    `${bytes === 1 ? "1 byte" : `${bytes} bytes`} after the image's end, kept as published`,
  fileRefused: (device, fileName, reason) => `${device}: its file ${fileName} was refused: ${reason}`,
};

const ZH: DescribedFileTexts = {
  fromHeader: (maker, image, version) =>
    `按文件头识别：厂商 ${hexCode(maker)}，镜像 ${hexCode(image)}，${describedVersion(version)}`,
  bytesAfterImage: (bytes) => `镜像结束后还有 ${bytes} 字节，按发布原样保留`,
  fileRefused: (device, fileName, reason) => `${device}：其固件文件 ${fileName} 被拒绝：${reason}`,
};

export function describedFileTexts(t: AppLocalizations): DescribedFileTexts {
  return t.localeName === "zh" ? ZH : EN;
}
