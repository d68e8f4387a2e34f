/*
 * Feeds describeFirmwareFile a table of names, bytes and low versions and checks whether the file
 * is accepted from its name, accepted from its header, or refused with a particular check. Files
 * live in memory, so a row's bytes stand for both the picked file and the leading bytes passed
 * beside it. The result is flattened into a small plain object that can be compared with the row
 * in one step. For accepted files the test then looks at the fields object it passed in, because
 * the function reports through that object as well as through its return value.
 */
import { describe, expect, it } from "vitest";
import { otaImage } from "../../scripts/makeSamples";
import { detachedFileFields } from "../../src/control/ota/checkFirmwareFile";
import { describeFirmwareFile } from "../../src/control/ota/describeFirmwareFile";
import type { PickedFile } from "../../src/platform/PickedFile";
import { BULB_SAMPLE } from "../support/firmwareSamples";
import { LAMP, publishedBytes, THERMOSTAT } from "../support/publishedFirmware";

const memoryFile = (name: string, bytes: Uint8Array): PickedFile => ({
  name,
  path: name,
  size: bytes.length,
  // Like a file read, slice leaves out the byte at end and stops quietly at the end of the data,
  // so a range running past it gives a short result and no error.
  read: async (start, end) => bytes.slice(start, end),
});

/**
 * Built once and shared by several rows, so rows must not write to it; the truncated case takes a
 * copy with slice.
 */
const THERMOSTAT_BYTES = publishedBytes(THERMOSTAT);
const BULB_BYTES = otaImage(BULB_SAMPLE);

describe("a firmware file is described by its name, else by its OTA header", () => {
  it.each([
    [
      "a T-F-W-L-N name whose header agrees",
      "E27-117C-0102-3-5.ota",
      BULB_BYTES,
      0,
      { kind: "accepted", source: "name", ids: [0x117c, 0x0102, 3, 5, 1], after: 0 },
    ],
    [
      "a maker's name on a valid header, 4 bytes after the image",
      THERMOSTAT.fileName,
      THERMOSTAT_BYTES,
      0,
      { kind: "accepted", source: "header", ids: [0x1078, 0x002f, 0, 0x20170209, 1], after: 4 },
    ],
    [
      "a maker's name, the index's minimum as low version",
      LAMP.fileName,
      publishedBytes(LAMP),
      0x01000030,
      { kind: "accepted", source: "header", ids: [0x117c, 0x0110, 0x01000030, 0x01000032, 1], after: 0 },
    ],
    [
      "a maker's name of another extension on a valid header",
      "csb600-20170209.bin",
      THERMOSTAT_BYTES,
      0,
      { kind: "accepted", source: "header", ids: [0x1078, 0x002f, 0, 0x20170209, 1], after: 4 },
    ],
    [
      "a T-F-W-L-N name and a header that disagree: the name's checks and texts hold",
      "E27-1180-0102-3-5.ota",
      BULB_BYTES,
      0,
      { kind: "header", field: "manufacturer" },
    ],
    [
      "a T-F-W-L-N name whose low version is above its new one",
      "E27-117C-0102-6-5.ota",
      BULB_BYTES,
      0,
      { kind: "name", check: "versionsReversed" },
    ],
    [
      "neither: a maker's name on a file without a header",
      "CSB600_20170209.ota",
      new TextEncoder().encode("not an image at all"),
      0,
      { kind: "name", check: "badName" },
    ],
    [
      "a maker's name on a file shorter than its header's total size",
      THERMOSTAT.fileName,
      THERMOSTAT_BYTES.slice(0, 1500),
      0,
      { kind: "header", field: "totalSize" },
    ],
  ])("%s", (_case, name, bytes, lowVersion, expected) => {
    // A fresh object for each row, so ids stored for one file cannot make a later row pass.
    const fields = detachedFileFields();
    // The result is used without await, so the description has to come from the name, the size and
    // the leading bytes passed here. A file shorter than 69 bytes is passed whole: the text in the
    // "neither" row has 19.
    const described = describeFirmwareFile(memoryFile(name, bytes), bytes.slice(0, 69), fields, lowVersion);

    // A header mismatch is shown by the field that differs and another header failure by the
    // check's own kind, both under the key field, so a row needs one shape for either.
    const seen =
      described.kind === "accepted"
        ? {
            kind: described.kind,
            source: described.source,
            ids: [
              described.record.factoryID,
              described.record.firmwareID,
              described.record.lowVersion,
              described.record.newVersion,
              described.record.fileType,
            ],
            after: described.bytesAfterImage,
          }
        : described.kind === "header"
          ? {
              kind: "header",
              field: described.check.kind === "mismatch" ? described.check.field : described.check.kind,
            }
          : { kind: "name", check: described.check.kind };
    expect(seen).toEqual(expected);
    if (described.kind === "accepted") {
      // The gateway is told exactly what was described, as for a named file.
      expect([
        fields.fileFactoryID,
        fields.fileFirmwareID,
        fields.fileLowVersion,
        fields.fileNewVersion,
        fields.fileFileType,
      ]).toEqual(seen.ids);
      // The size is that of the whole file, trailing bytes included: the thermostat's record
      // counts the 4 bytes after its image.
      expect(described.record.fileSize).toBe(bytes.length);
    }
  });
});
