// Firmware shaped like what makers publish and the public OTA index lists, built byte by byte:
// the makers' own file names, a 60-byte header carrying hardware versions, and some images with
// a few bytes after the header's total image size. Not any maker's real firmware.
import { createHash } from "node:crypto";

export interface PublishedImage {
  fileName: string;
  maker: number;
  image: number;
  version: number;
  headerString: string;
  payload: number;
  /** Bytes after the header's total image size, as 8 % of published images carry. */
  after?: number;
}

const HEADER_WITH_HARDWARE_VERSIONS = 60;
const HARDWARE_VERSIONS_PRESENT = 0x0004;

/** The file's bytes: header, one upgrade-image sub-element of seeded noise, then `after` bytes. */
export function publishedBytes(p: PublishedImage): Uint8Array {
  const total = HEADER_WITH_HARDWARE_VERSIONS + 6 + p.payload;
  const bytes = new Uint8Array(total + (p.after ?? 0));
  const view = new DataView(bytes.buffer);
  view.setUint32(0, 0x0beef11e, true);
  view.setUint16(4, 0x0100, true);
  view.setUint16(6, HEADER_WITH_HARDWARE_VERSIONS, true);
  view.setUint16(8, HARDWARE_VERSIONS_PRESENT, true);
  view.setUint16(10, p.maker, true);
  view.setUint16(12, p.image, true);
  view.setUint32(14, p.version, true);
  view.setUint16(18, 0x0002, true);
  bytes.set(new TextEncoder().encode(p.headerString.slice(0, 32)), 20);
  view.setUint32(52, total, true);
  view.setUint16(56, 0x0001, true); // minimum hardware version
  view.setUint16(58, 0x00ff, true); // maximum hardware version
  view.setUint32(HEADER_WITH_HARDWARE_VERSIONS + 2, p.payload, true);
  let seed = (p.maker * 65_536 + p.image + p.version) >>> 0;
  for (let i = HEADER_WITH_HARDWARE_VERSIONS + 6; i < bytes.length; i += 1) {
    seed = (Math.imul(seed, 1_664_525) + 1_013_904_223) >>> 0;
    bytes[i] = seed >>> 24;
  }
  return bytes;
}

/** The header's total image size: what the public index gives as `fileSize` for such a file. */
export function headerTotal(bytes: Uint8Array): number {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(52, true);
}

export const sha512Of = (bytes: Uint8Array) => createHash("sha512").update(bytes).digest("hex");

/** An entry as the public index writes it: only `url`, the header's total as `fileSize`, every published field. */
export function publishedEntry(
  p: PublishedImage,
  changes: Record<string, unknown> = {},
): Record<string, unknown> {
  const bytes = publishedBytes(p);
  return {
    url: `https://firmware.example.invalid/images/${encodeURIComponent(p.fileName)}`,
    fileVersion: p.version,
    fileSize: headerTotal(bytes),
    manufacturerCode: p.maker,
    imageType: p.image,
    sha512: sha512Of(bytes),
    otaHeaderString: p.headerString,
    modelId: "model",
    releaseNotes: "Fixes pairing after a power cut.",
    hardwareVersionMin: 1,
    hardwareVersionMax: 255,
    manufacturerName: ["Northwind"],
    originalUrl: "https://maker.example.invalid/download?id=1",
    force: false,
    ...changes,
  };
}

/** A thermostat named by its maker as model_date, with 4 bytes after its image. */
export const THERMOSTAT: PublishedImage = {
  fileName: "CSB600_20170209.ota",
  maker: 0x1078,
  image: 0x002f,
  version: 0x20170209,
  headerString: "CSB600 thermostat",
  payload: 3000,
  after: 4,
};

/** A lamp named with a space and a percent sign, listed under its percent-encoded url. */
export const LAMP: PublishedImage = {
  fileName: "Lamp E14 100% v2.ota",
  maker: 0x117c,
  image: 0x0110,
  version: 0x01000032,
  headerString: "E14 lamp",
  payload: 2500,
};

/**
 * A plug whose image type is 0, named as the index's own tools name files. The library reads it;
 * no gateway lists a device of image type 0 (its table entry is taken as invalid), so none gets it.
 */
export const PLUG: PublishedImage = {
  fileName: "ota_t0x0000_m0x1246_v0x00000017.ota",
  maker: 0x1246,
  image: 0x0000,
  version: 0x17,
  headerString: "",
  payload: 2000,
};

export const PUBLISHED = [THERMOSTAT, LAMP, PLUG];

/** The public index's entries for the fixture files; the plug's bounds the versions it upgrades from. */
export function publishedIndex(): Record<string, unknown>[] {
  return [
    publishedEntry(THERMOSTAT),
    publishedEntry(LAMP),
    publishedEntry(PLUG, { minFileVersion: 0x10, maxFileVersion: 0x16 }),
  ];
}
