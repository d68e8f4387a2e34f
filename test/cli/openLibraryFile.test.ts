/*
 * Writes a six-byte firmware file, then opens it with a record describing what it held when
 * checked, and expects a refusal unless size and hash still agree. Each case writes its own bytes
 * under the same name before opening, so the cases can share one folder.
 */
import { createHash } from "node:crypto";
import { writeFile } from "node:fs/promises";
import { afterAll, describe, expect, it } from "vitest";
import { openLibraryFile } from "../../cli/site/openLibraryFile";
import type { LibraryFile } from "../../src/control/ota/library/FirmwareLibrary";
import { TemporaryFolder } from "../support/temporaryFolder";

const folder = TemporaryFolder.createNow("library-file");
afterAll(() => folder.remove());

const VETTED = new Uint8Array([1, 2, 3, 4, 5, 6]);
const NAME = "E27-117C-0102-3-5.ota";

/**
 * The record's sizes and numbers agree with NAME and VETTED, so a refusal can only come from the
 * bytes on disk.
 */
function vetted(sha512?: string): LibraryFile {
  return {
    fileName: NAME,
    fileSize: VETTED.length,
    factoryID: 0x117c,
    firmwareID: 0x0102,
    lowVersion: 3,
    newVersion: 5,
    fileType: 1,
    ...(sha512
      ? {
          indexed: {
            fileName: NAME,
            fileVersion: 5,
            fileSize: VETTED.length,
            manufacturerCode: 0x117c,
            imageType: 0x0102,
            sha512,
          },
        }
      : {}),
  };
}

const SHA = createHash("sha512").update(VETTED).digest("hex");

describe("a library file is sent only as it was checked", () => {
  // The swapped row keeps six bytes, so a size check passes it and only the hash can tell. The
  // grown row has seven and must be reported by size.
  it.each([
    [
      "grown since",
      new Uint8Array([...VETTED, 7]),
      SHA,
      /changed since the library was read \(7 bytes, was 6\)/,
    ],
    [
      "swapped for other bytes of the same size",
      new Uint8Array([6, 5, 4, 3, 2, 1]),
      SHA,
      /sha512 no longer matches/,
    ],
  ])("refuses a file %s", async (_name, bytes, sha512, message) => {
    await writeFile(folder.join(NAME), bytes);
    await expect(openLibraryFile(folder.path, vetted(sha512))).rejects.toThrow(message);
  });

  it("gives the checked bytes, by range, when nothing changed", async () => {
    await writeFile(folder.join(NAME), VETTED);
    const file = await openLibraryFile(folder.path, vetted(SHA));
    expect([file.name, file.size]).toEqual([NAME, 6]);
    // The end of the range is exclusive: offsets 2, 3 and 4 hold the values 3, 4 and 5.
    expect(await file.read(2, 5)).toEqual(new Uint8Array([3, 4, 5]));
  });
});
