// Writes the demo firmware files under samples/: Zigbee OTA upgrade images whose header agrees with
// their name T-F-W-L-N.X (manufacturer code F, image type W, file version N) and whose total image
// size is the file's length. The payload is seeded noise, so every run writes the same bytes.
// Usage: npx tsx scripts/makeSamples.ts
import { mkdir, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { OTA_HEADER_LENGTH, writeOtaHeader } from "./otaHeaderBytes";

const SAMPLES = fileURLToPath(new URL("../samples/", import.meta.url));

const SUB_ELEMENT_HEADER_LENGTH = 6;
const UPGRADE_IMAGE_TAG = 0x0000;

export interface Sample {
  deviceType: string;
  factoryId: number;
  firmwareId: number;
  lowVersion: number;
  newVersion: number;
  extension: "ota" | "zigbee";
  /** Bytes of the upgrade image sub-element's payload. */
  payload: number;
  description: string;
}

export const SAMPLES_LIST: Sample[] = [
  {
    deviceType: "E27",
    factoryId: 0x117c,
    firmwareId: 0x0102,
    lowVersion: 3,
    newVersion: 5,
    extension: "ota",
    payload: 12_000,
    description: "E27 bulb",
  },
  {
    deviceType: "Plug",
    factoryId: 0x2001,
    firmwareId: 0x0007,
    lowVersion: 8,
    newVersion: 10,
    extension: "ota",
    payload: 20_000,
    description: "smart plug",
  },
  {
    deviceType: "Sensor",
    factoryId: 0x3110,
    firmwareId: 0x0021,
    lowVersion: 11,
    newVersion: 13,
    extension: "ota",
    payload: 8_000,
    description: "door and temperature sensor",
  },
  {
    deviceType: "Switch",
    factoryId: 0x4a01,
    firmwareId: 0x0011,
    lowVersion: 6,
    newVersion: 7,
    extension: "zigbee",
    payload: 6_000,
    description: "wall switch",
  },
  {
    deviceType: "Curtain",
    factoryId: 0x5e01,
    firmwareId: 0x0030,
    lowVersion: 1,
    newVersion: 2,
    extension: "ota",
    payload: 4_000,
    description: "curtain motor (no demo gateway has one)",
  },
];

const hex4 = (n: number) => n.toString(16).toUpperCase().padStart(4, "0");

export function sampleName(s: Sample): string {
  return `${s.deviceType}-${hex4(s.factoryId)}-${hex4(s.firmwareId)}-${s.lowVersion}-${s.newVersion}.${s.extension}`;
}

function noise(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = seed >>> 0;
  for (let i = 0; i < length; i += 1) {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

/** A whole OTA upgrade file; every multi-byte field of the format is little-endian. */
export function otaImage(s: Sample): Uint8Array {
  const total = OTA_HEADER_LENGTH + SUB_ELEMENT_HEADER_LENGTH + s.payload;
  const file = new Uint8Array(total);
  const view = new DataView(file.buffer);
  writeOtaHeader(file, s, `VelmoraOTA demo ${s.description}`);
  view.setUint16(OTA_HEADER_LENGTH, UPGRADE_IMAGE_TAG, true);
  view.setUint32(OTA_HEADER_LENGTH + 2, s.payload, true);
  file.set(
    noise(s.payload, s.factoryId * 65_536 + s.firmwareId),
    OTA_HEADER_LENGTH + SUB_ELEMENT_HEADER_LENGTH,
  );
  return file;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await mkdir(SAMPLES, { recursive: true });
  for (const sample of SAMPLES_LIST) {
    const image = otaImage(sample);
    await writeFile(`${SAMPLES}${sampleName(sample)}`, image);
    console.log(`samples/${sampleName(sample)}  ${image.length} bytes  (${sample.description})`);
  }
}
