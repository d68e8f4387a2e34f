/*
 * Checks that a library file changed between listing and reading is refused by both readers, the
 * command line's and the host's. A reader's prepare step lists the folder while the file is still
 * the vetted one and returns a function that reads later; the test applies one change in between
 * and expects that change's own message. The tests share one folder on disk, so the per-reader
 * ones put the vetted file back before they list.
 */
import { rm, symlink, writeFile } from "node:fs/promises";
import { afterAll, describe, expect, it } from "vitest";
import { openLibraryFile } from "../../cli/site/openLibraryFile";
import { HostLibrary } from "../../host/HostLibrary";
import { libraryFromFolder } from "../../src/control/ota/library/libraryFromFolder";
import { readLibraryFolder } from "../../src/platform/node/readLibraryFolder";
import { LAMP, publishedBytes, THERMOSTAT } from "../support/publishedFirmware";
import { TemporaryFolder } from "../support/temporaryFolder";

const folder = TemporaryFolder.createNow("library-file");
const outside = TemporaryFolder.createNow("library-outside");
afterAll(async () => {
  await folder.remove();
  await outside.remove();
});

const NAME = THERMOSTAT.fileName;
const VETTED = publishedBytes(THERMOSTAT);
const noProblem = () => "";

/** The two readers of a library file: the command line's run and the host serving the page. */
const READERS = [
  [
    "the command line",
    async () => {
      // The listing is taken here, while the open waits for the returned function, so a change
      // made in between meets the open as well as the read.
      const library = await libraryFromFolder(await readLibraryFolder(folder.path), noProblem);
      return async () => {
        const file = await openLibraryFile(folder.path, library.files[0]!);
        return file.read(0, file.size);
      };
    },
  ],
  [
    "the host",
    async () => {
      const host = new HostLibrary(folder.path, noProblem);
      // The host reads by name from what its last listing accepted, so list must come before read.
      await host.list();
      return () => host.read(NAME);
    },
  ],
] as const;

/** Ways the folder changes between the listing and the read, each of them after the file was vetted. */
const CHANGES: [string, () => Promise<void>, RegExp][] = [
  [
    "grown by a byte",
    () => writeFile(folder.join(NAME), Uint8Array.of(...VETTED, 0)),
    /changed since the library was read \(3071 bytes, was 3070\)/,
  ],
  [
    "other bytes of the same size",
    async () => {
      const other = VETTED.slice();
      // Flipping a byte near the end leaves the size at 3070 and the header as it was, so the
      // digest is what tells the files apart.
      other[VETTED.length - 10]! ^= 0xff;
      await writeFile(folder.join(NAME), other);
    },
    /changed since the library was read \(its sha512 differs\)/,
  ],
  [
    "a header that says another version, same size",
    async () => {
      const other = VETTED.slice();
      other[14] = 0x0a;
      await writeFile(folder.join(NAME), other);
    },
    /changed since the library was read \(its OTA header no longer says what it said\)/,
  ],
  [
    "replaced by a symbolic link to a same-size file outside the folder",
    async () => {
      const secret = VETTED.slice();
      // The link's target differs in its last byte, so its bytes could not pass for the vetted
      // ones if the link were followed.
      secret[VETTED.length - 1]! ^= 0x01;
      await writeFile(outside.join("secret.ota"), secret);
      await rm(folder.join(NAME));
      await symlink(outside.join("secret.ota"), folder.join(NAME));
    },
    /ELOOP|symbolic link|not a regular file/i,
  ],
];

describe("a library file is sent only as it was vetted", () => {
  for (const [reader, prepare] of READERS) {
    it.each(CHANGES)(`${reader} refuses a file %s`, async (_change, change, message) => {
      // The case before may have left a symbolic link under this name; writing without removing it
      // would go through the link into the outside folder. With force, a file not there yet is no
      // error.
      await rm(folder.join(NAME), { force: true });
      await writeFile(folder.join(NAME), VETTED);
      const read = await prepare();
      await change();
      await expect(read()).rejects.toThrow(message);
    });

    it(`${reader} gives exactly the vetted bytes, 4 after the image included, when nothing changed`, async () => {
      await rm(folder.join(NAME), { force: true });
      await writeFile(folder.join(NAME), VETTED);
      const read = await prepare();
      expect(await read()).toEqual(VETTED);
    });
  }

  it("the host reads no file the last listing did not accept", async () => {
    await writeFile(folder.join(LAMP.fileName), publishedBytes(LAMP));
    const host = new HostLibrary(folder.path, noProblem);
    await host.list();
    await expect(host.read("../library-outside/secret.ota")).rejects.toThrow(/not a file of the library/);
    expect(await host.read(LAMP.fileName)).toEqual(publishedBytes(LAMP));
    await rm(folder.join(LAMP.fileName));
  });
});
