import { describedVersion, hexCode } from "../../src/control/ota/describedVersion";
import type { DescriptionSource } from "../../src/control/ota/describeFirmwareFile";
import { printable } from "../printable";

export interface DescribedFile {
  fileName: string;
  source: DescriptionSource;
  factoryID: number;
  firmwareID: number;
  lowVersion: number;
  newVersion: number;
  bytesAfterImage: number;
}

/** "CSB600_20170209.ota · from its header: maker 0x1078, image 0x002F, v538378761 (0x20170209)". */
export function descriptionText(file: DescribedFile): string {
  const versions =
    file.source === "header" && file.lowVersion === 0
      ? describedVersion(file.newVersion)
      : `${describedVersion(file.lowVersion)} → ${describedVersion(file.newVersion)}`;
  return `${printable(file.fileName)} · from its ${file.source}: maker ${hexCode(file.factoryID)}, image ${hexCode(file.firmwareID)}, ${versions}`;
}

/** "4 bytes after the image's end, kept as published", or undefined when the file ends with its image. */
export function afterImageText(bytes: number): string | undefined {
  if (bytes === 0) return undefined;
  return `${bytes === 1 ? "1 byte" : `${bytes} bytes`} after the image's end, kept as published`;
}
