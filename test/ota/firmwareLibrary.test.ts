/*
 * Builds firmware libraries from in-memory files and an optional index, then checks which files
 * are accepted, why others are refused and which file a device is offered. The library helper
 * carries the tests through the real index parser and readFirmwareLibrary, with SHA-512 digests
 * computed from the bytes. The first group uses generated images whose names carry their ids and
 * versions. The second uses images under makers' names, where the ids come from the header and the
 * index may narrow the version range.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { otaImage, type Sample, sampleName } from "../../scripts/makeSamples";
import { Device } from "../../src/bean/Device";
import { parseFirmwareIndex } from "../../src/control/ota/library/FirmwareIndex";
import { readFirmwareLibrary } from "../../src/control/ota/library/readFirmwareLibrary";
import type { PickedFile } from "../../src/platform/PickedFile";
import { BULB_SAMPLE, PLUG_SAMPLE } from "../support/firmwareSamples";
import {
  LAMP,
  PUBLISHED,
  PLUG as PUBLISHED_PLUG,
  type PublishedImage,
  publishedBytes,
  publishedEntry,
  publishedIndex,
  THERMOSTAT,
} from "../support/publishedFirmware";

const BULB = BULB_SAMPLE;
/**
 * Same maker and image type as BULB with a higher new version, so both files compete for the same
 * device.
 */
const BULB_V7: Sample = { ...BULB, lowVersion: 3, newVersion: 7 };
const PLUG = PLUG_SAMPLE;

function memoryFile(name: string, bytes: Uint8Array): PickedFile {
  return { name, path: name, size: bytes.length, read: async (start, end) => bytes.slice(start, end) };
}

const sha512 = (bytes: Uint8Array) => createHash("sha512").update(bytes).digest("hex");

/**
 * Describes the sample's real bytes, so an unchanged entry matches its file. The changes are
 * spread last and win, which lets a row spoil one field and leave the rest true.
 */
function entryFor(sample: Sample, changes: Record<string, unknown> = {}): Record<string, unknown> {
  const bytes = otaImage(sample);
  return {
    fileName: sampleName(sample),
    fileVersion: sample.newVersion,
    fileSize: bytes.length,
    manufacturerCode: sample.factoryId,
    imageType: sample.firmwareId,
    sha512: sha512(bytes),
    ...changes,
  };
}

async function library(files: PickedFile[], index?: unknown[]) {
  // The index goes through JSON text, so keys set to undefined vanish as they would from a real
  // index.json. Leaving the argument out means no index at all, whereas an empty array is still
  // parsed as one.
  return readFirmwareLibrary({
    files,
    ...(index ? { index: parseFirmwareIndex(JSON.stringify(index)) } : {}),
    sha512: async (bytes) => sha512(bytes),
    // An empty string means no objection. A missing header must give one too, so that bulb.ota is
    // refused for its bad name; a mismatch passes its kind on, which is the problem text the table
    // expects.
    headerProblem: (check) => (check.kind === "matches" || check.kind === "noHeader" ? "" : check.kind),
  });
}

const file = (sample: Sample) => memoryFile(sampleName(sample), otaImage(sample));
const bulb = (version: number) =>
  new Device(1, 1, "Hall Lamp", 0x117c, 0x0102, version, "00 11 22 33 44 55 66 77 ");

describe("firmware library", () => {
  it.each([
    ["an index entry that matches", [file(BULB)], [entryFor(BULB)], [], []],
    ["no index: name and header alone", [file(BULB)], undefined, [], []],
    [
      "a size that disagrees with the index",
      [file(BULB)],
      [entryFor(BULB, { fileSize: 999 })],
      [{ kind: "indexMismatch", field: "fileSize", index: 999, file: otaImage(BULB).length }],
      [],
    ],
    [
      "a SHA-512 that disagrees with the index",
      [file(BULB)],
      [entryFor(BULB, { sha512: "ab".repeat(64) })],
      [{ kind: "indexMismatch", field: "sha512", index: "ab".repeat(64), file: sha512(otaImage(BULB)) }],
      [],
    ],
    [
      "an index version that disagrees with the name",
      [file(BULB)],
      [entryFor(BULB, { fileVersion: 6 })],
      [{ kind: "indexMismatch", field: "fileVersion", index: 6, file: 5 }],
      [],
    ],
    [
      "a header that disagrees with the name",
      [memoryFile("E27-117C-0102-3-6.ota", otaImage(BULB))],
      undefined,
      [{ kind: "header", problem: "mismatch" }],
      [],
    ],
    [
      "a bad name on a file without an OTA header",
      [memoryFile("bulb.ota", new TextEncoder().encode("not firmware"))],
      undefined,
      [{ kind: "name", check: "badName" }],
      [],
    ],
    ["an index entry with no file", [], [entryFor(BULB)], [{ kind: "notInFolder" }], []],
    [
      "an unusable index entry",
      [file(BULB)],
      [entryFor(BULB), { url: "https://example.invalid/fw/x.ota?dl=1", fileVersion: "5" }],
      [],
      ["index.json entry 2: x.ota: fileVersion is not a whole number"],
    ],
  ])("%s", async (_name, files, index, refusals, indexProblems) => {
    const read = await library(files, index);
    expect(read.refused.map((refusal) => refusal.reason)).toEqual(refusals);
    // A notInFolder refusal belongs to an index entry and not to a file, so it is not subtracted:
    // the missing-file row gives 0 - 0 = 0, a mismatch row 1 - 1 = 0.
    expect(read.files).toHaveLength(files.length - refusals.filter((r) => r.kind !== "notInFolder").length);
    // An unusable entry is reported here with its position counted from 1. It names x.ota, so the
    // bulb beside it stays accepted.
    expect(read.indexProblems).toEqual(indexProblems);
  });

  it("names a file by the last segment of its path or url", () => {
    // The undefined fileName is dropped by JSON.stringify, which forces the name to come from path
    // or url; the fragment #x must not become part of it.
    const index = parseFirmwareIndex(
      JSON.stringify([
        { ...entryFor(BULB), fileName: undefined, path: "images/bulbs/E27-117C-0102-3-5.ota" },
        {
          ...entryFor(PLUG),
          fileName: undefined,
          url: "https://example.invalid/a/Plug-2001-0007-8-10.ota#x",
        },
      ]),
    );
    expect([...index.entries.keys()]).toEqual([sampleName(BULB), sampleName(PLUG)]);
  });

  it("refuses an index that is not a JSON array", () => {
    // Broken syntax and valid JSON of the wrong shape have to give different messages.
    expect(() => parseFirmwareIndex("{")).toThrow(/not valid JSON/);
    expect(() => parseFirmwareIndex('{"fileName":"x"}')).toThrow(/not an array/);
  });

  it("offers each device the newest file that fits it, within the index's bounds", async () => {
    const read = await library(
      [file(BULB), file(BULB_V7), file(PLUG)],
      [entryFor(BULB), entryFor(BULB_V7, { minFileVersion: 4 })],
    );
    expect(read.offerFor(bulb(3))?.fileName).toBe(sampleName(BULB)); // v7's index starts at 4
    // Both files fit version 4, and 7 beats 5.
    expect(read.offerFor(bulb(4))?.fileName).toBe(sampleName(BULB_V7));
    expect(read.offerFor(bulb(5))?.fileName).toBe(sampleName(BULB_V7)); // 5 is below v7's new version
    // A file is no upgrade for a device that already runs its new version.
    expect(read.offerFor(bulb(7))).toBeUndefined();
    // Version 2 lies below both lower bounds, 3 for the first bulb file and 4 for the second.
    expect(read.offerFor(bulb(2))).toBeUndefined();
    const plug = new Device(2, 1, "Plug", 0x2001, 0x0007, 8, "00 11 22 33 44 55 66 78 ");
    expect(read.offerFor(plug)?.fileName).toBe(sampleName(PLUG));
  });

  it("never offers a refused file", async () => {
    // The newer file's digest is wrong, so it is refused although its range covers version 4. The
    // older file has no entry in this index and is still accepted on its name and header.
    const read = await library([file(BULB_V7), file(BULB)], [entryFor(BULB_V7, { sha512: "00".repeat(64) })]);
    expect(read.offerFor(bulb(4))?.fileName).toBe(sampleName(BULB));
  });
});

describe("firmware library of files as they are published", () => {
  const publishedFile = (image: PublishedImage) => memoryFile(image.fileName, publishedBytes(image));
  // Maker and image type are taken from the image, so the version decides whether the device gets
  // an offer.
  const device = (image: PublishedImage, version: number, name = "Thermostat") =>
    new Device(3, 1, name, image.maker, image.image, version, "00 11 22 33 44 55 66 79 ");

  it("takes makers' names by their headers, url-only entries, fileSize as the header's total, every published field", async () => {
    const read = await library(PUBLISHED.map(publishedFile), publishedIndex());

    expect(read.refused).toEqual([]);
    expect(read.indexProblems).toEqual([]);
    // The plug's low version 0x10 is the bottom of its index range; the other two have 0.
    expect(
      read.files.map((f) => [
        f.fileName,
        f.source,
        f.factoryID,
        f.firmwareID,
        f.lowVersion,
        f.newVersion,
        f.bytesAfterImage,
      ]),
    ).toEqual([
      [THERMOSTAT.fileName, "header", 0x1078, 0x002f, 0, 0x20170209, 4],
      [LAMP.fileName, "header", 0x117c, 0x0110, 0, 0x01000032, 0],
      [PUBLISHED_PLUG.fileName, "header", 0x1246, 0x0000, 0x10, 0x17, 0],
    ]);
    // Shows that each file was paired with its index entry and not merely accepted on its header.
    expect(read.files.every((f) => f.indexed !== undefined)).toBe(true);
    expect(read.offerFor(device(THERMOSTAT, 0x20160101))?.fileName).toBe(THERMOSTAT.fileName);
    expect(read.offerFor(device(THERMOSTAT, 0x20170209))).toBeUndefined();
  });

  it("matches by image type too: one maker's other kind gets none of it", async () => {
    const read = await library([publishedFile(LAMP)]);
    // Differs from the lamp in image type alone; version 1 would otherwise fit, as the next check
    // shows.
    const otherKind = new Device(4, 1, "Spot", LAMP.maker, LAMP.image + 1, 1, "00 11 22 33 44 55 66 7A ");

    expect(read.offerFor(device(LAMP, 1))?.fileName).toBe(LAMP.fileName);
    expect(read.offerFor(otherKind)).toBeUndefined();
  });

  // The plug's new version is 0x17, so 0x16 is the last version it can upgrade. Its image type is
  // 0, which matching must treat as a real value and not as absent.
  it.each([
    ["the bottom of the index's range", 0x10, PUBLISHED_PLUG.fileName],
    ["the top of the index's range, which is inclusive", 0x16, PUBLISHED_PLUG.fileName],
    ["below the range", 0x0f, undefined],
  ])("offers the image-type-0 plug at %s", async (_case, version, offered) => {
    const read = await library([publishedFile(PUBLISHED_PLUG)], publishedIndex());
    expect(read.offerFor(device(PUBLISHED_PLUG, version, "Plug"))?.fileName).toBe(offered);
  });

  // Each row spoils one field of a correct entry. A usable entry that disagrees gives
  // indexMismatch with both values; an entry that cannot be used gives indexEntry, and its file is
  // refused too, not treated as unlisted. The text 538378761 equals 0x20170209, the right version,
  // so it fails for its type alone.
  it.each([
    [
      "a manufacturer code the header does not carry",
      { manufacturerCode: 0x1079 },
      { kind: "indexMismatch", field: "manufacturerCode", index: 0x1079, file: 0x1078 },
    ],
    [
      "an image type the header does not carry",
      { imageType: 0x0030 },
      { kind: "indexMismatch", field: "imageType", index: 0x0030, file: 0x002f },
    ],
    [
      "a fileSize that is neither the length nor the header's total",
      { fileSize: 3000 },
      { kind: "indexMismatch", field: "fileSize", index: 3000, file: publishedBytes(THERMOSTAT).length },
    ],
    [
      "a header string other than the file's",
      { otaHeaderString: "CSB700 thermostat" },
      {
        kind: "indexMismatch",
        field: "otaHeaderString",
        index: '"CSB700 thermostat"',
        file: '"CSB600 thermostat"',
      },
    ],
    [
      "a sha512 of other bytes",
      { sha512: "cd".repeat(64) },
      {
        kind: "indexMismatch",
        field: "sha512",
        index: "cd".repeat(64),
        file: sha512(publishedBytes(THERMOSTAT)),
      },
    ],
    [
      "a sha512 of 127 digits: the entry cannot be used, so the file is not vouched for",
      { sha512: "a".repeat(127) },
      { kind: "indexEntry", problem: `${THERMOSTAT.fileName}: sha512 is not 128 hex digits` },
    ],
    [
      "a fileVersion given as text",
      { fileVersion: "538378761" },
      { kind: "indexEntry", problem: `${THERMOSTAT.fileName}: fileVersion is not a whole number` },
    ],
  ])(
    "refuses a file whose entry has %s, and its device is told so by name",
    async (_case, changes, reason) => {
      const read = await library([publishedFile(THERMOSTAT)], [publishedEntry(THERMOSTAT, changes)]);
      const thermostat = device(THERMOSTAT, 0x20160101);

      expect(read.files).toEqual([]);
      // The refusal keeps the file's maker and image type, which allow it to be matched to a
      // device below.
      expect(read.refused).toEqual([
        {
          fileName: THERMOSTAT.fileName,
          reason,
          kind: expect.objectContaining({ factoryID: 0x1078, firmwareID: 0x002f }),
        },
      ]);
      expect(read.refusalThatLeft(thermostat)?.fileName).toBe(THERMOSTAT.fileName);
    },
  );

  it("lists an entry whose file is missing once, never against a device", async () => {
    const read = await library([publishedFile(LAMP)], publishedIndex());

    expect(read.refused.map((r) => [r.fileName, r.reason.kind])).toEqual([
      [THERMOSTAT.fileName, "notInFolder"],
      [PUBLISHED_PLUG.fileName, "notInFolder"],
    ]);
    // This device is older than the missing thermostat image, yet no refusal is returned, because
    // an absent file is not held against a device.
    expect(read.refusalThatLeft(device(THERMOSTAT, 0x20160101))).toBeUndefined();
    expect(read.refusalThatLeft(device(LAMP, 1))).toBeUndefined();
  });

  it("holds a refused file only against devices it would have upgraded", async () => {
    const read = await library(
      [publishedFile(THERMOSTAT)],
      [publishedEntry(THERMOSTAT, { sha512: "ef".repeat(64) })],
    );

    expect(read.refusalThatLeft(device(THERMOSTAT, 0x20160101))?.fileName).toBe(THERMOSTAT.fileName);
    // At 0x20170209 the device already has the file's version, so the refusal cost it nothing and
    // is not reported for it.
    expect(read.refusalThatLeft(device(THERMOSTAT, 0x20170209))).toBeUndefined();
  });
});
