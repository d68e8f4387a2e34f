import { createHash } from "node:crypto";

/** What a maker's published OTA file says of itself. */
export interface PublishedOta {
  manufacturerCode: number;
  imageType: number;
  fileVersion: number;
  /** Bytes of the image after its header. */
  payload: number;
  /** Bytes after the header's total image size, as some makers publish (often 4). */
  trailing?: number;
  headerString?: string;
}

const HEADER_LENGTH = 60;

/**
 * A file built like a maker's: an OTA header of 60 bytes (the fixed 56 and hardware versions),
 * a payload, and maybe bytes after the image's end. Made here, never real vendor firmware.
 */
export function publishedOta(spec: PublishedOta): Buffer {
  const total = HEADER_LENGTH + spec.payload;
  const file = Buffer.alloc(total + (spec.trailing ?? 0));
  file.writeUInt32LE(0x0beef11e, 0);
  file.writeUInt16LE(0x0100, 4);
  file.writeUInt16LE(HEADER_LENGTH, 6);
  file.writeUInt16LE(0x0004, 8);
  file.writeUInt16LE(spec.manufacturerCode, 10);
  file.writeUInt16LE(spec.imageType, 12);
  file.writeUInt32LE(spec.fileVersion, 14);
  file.writeUInt16LE(0x0002, 18);
  file.write((spec.headerString ?? "published image").slice(0, 32), 20, "latin1");
  file.writeUInt32LE(total, 52);
  file.writeUInt16LE(1, 56);
  file.writeUInt16LE(3, 58);
  for (let i = HEADER_LENGTH; i < file.length; i++) file[i] = (i * 131 + spec.fileVersion) & 0xff;
  return file;
}

export function sha512Of(bytes: Uint8Array): string {
  return createHash("sha512").update(bytes).digest("hex");
}

/** The index entry a public index gives such a file: `fileSize` is the header's total, as published. */
export function publishedEntry(spec: PublishedOta, bytes: Buffer, url: string): Record<string, unknown> {
  return {
    fileVersion: spec.fileVersion,
    fileSize: bytes.readUInt32LE(52),
    manufacturerCode: spec.manufacturerCode,
    imageType: spec.imageType,
    sha512: sha512Of(bytes),
    url,
    otaHeaderString: spec.headerString ?? "published image",
    modelId: "CSB600",
    releaseNotes: "Fixes the night mode",
    hardwareVersionMin: 1,
    hardwareVersionMax: 3,
    manufacturerName: ["Salus"],
    originalUrl: url,
    force: false,
    minFileVersion: 0,
    maxFileVersion: spec.fileVersion - 1,
  };
}
