/*
 * Runs library show in this process on folders built for the purpose and compares its text and
 * JSON listings. One builder makes a small folder that mixes published files, a file known by its
 * name and a symbolic link; the other makes a folder holding nothing but a long index. The long
 * indexes test how refusals are summarised and where reading stops, and the last table puts the
 * same limit to the check command. Folders share one temporary root, so every call needs a name of
 * its own.
 */
import { mkdir, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { runCli } from "../../cli/runCli";
import { otaImage, sampleName } from "../../scripts/makeSamples";
import { MAX_INDEX_ENTRIES } from "../../src/control/ota/library/FirmwareIndex";
import { BULB_SAMPLE } from "../support/firmwareSamples";
import { LAMP, PLUG, publishedBytes, publishedIndex, THERMOSTAT } from "../support/publishedFirmware";
import { TemporaryFolder } from "../support/temporaryFolder";
import { captureIo } from "./captureIo";

const root = TemporaryFolder.createNow("library-show");
afterAll(() => root.remove());

/** A folder of the published fixture files, their index, a renamed file and a symbolic link. */
async function publishedFolder(name: string): Promise<string> {
  const dir = root.join(name);
  await mkdir(dir);
  for (const image of [THERMOSTAT, LAMP, PLUG])
    await writeFile(join(dir, image.fileName), publishedBytes(image));
  // Described by its name and not listed in the index, so the listing shows it "from its name" and
  // without a "vouched for" line.
  await writeFile(join(dir, sampleName(BULB_SAMPLE)), otaImage(BULB_SAMPLE));
  await writeFile(join(dir, "index.json"), JSON.stringify(publishedIndex()));
  // The link's target lies beside the folder, not in it, so it is not listed as a file of its own.
  // Its bytes are those of a published file, which leaves the link itself as the reason for the
  // refusal.
  await writeFile(root.join(`${name}-elsewhere.ota`), publishedBytes(THERMOSTAT));
  await symlink(root.join(`${name}-elsewhere.ota`), join(dir, "linked.ota"));
  return dir;
}

/** An index of `count` short entries (about 110 bytes each, as the public index's are), none of whose files is in the folder. */
async function folderWithIndexOf(name: string, count: number): Promise<string> {
  const dir = root.join(name);
  await mkdir(dir);
  // Since index.json is the folder's sole file, an entry here becomes one refusal, and the number
  // of refusals equals `count`.
  const entries = Array.from({ length: count }, (_, i) => ({
    fileName: `lamp-${i}.ota`,
    fileVersion: i + 1,
    fileSize: 2566,
    manufacturerCode: LAMP.maker,
    imageType: LAMP.image,
  }));
  await writeFile(join(dir, "index.json"), JSON.stringify(entries));
  return dir;
}

describe("library show", () => {
  it("lists each file with its kind, versions and where they were read, then the refusals", async () => {
    const dir = await publishedFolder("text");
    const io = captureIo();

    expect(await runCli(["library", "show", dir], io)).toBe(0);

    // The whole output is compared, so order and indentation count too. Versions appear in decimal
    // and hex: 0x20170209 is 538378761. An arrow stands between the low and the new version, as
    // 3-5 in the sample's name becomes v3 → v5. The empty last element comes from the final
    // newline.
    expect(io.stdout.split("\n")).toEqual([
      `${dir}: 4 usable files, 1 refused`,
      "  CSB600_20170209.ota · from its header: maker 0x1078, image 0x002F, v538378761 (0x20170209)",
      "    4 bytes after the image's end, kept as published",
      "    vouched for by index.json",
      "  E27-117C-0102-3-5.ota · from its name: maker 0x117C, image 0x0102, v3 (0x00000003) → v5 (0x00000005)",
      "  Lamp E14 100% v2.ota · from its header: maker 0x117C, image 0x0110, v16777266 (0x01000032)",
      "    vouched for by index.json",
      "  ota_t0x0000_m0x1246_v0x00000017.ota · from its header: maker 0x1246, image 0x0000, v16 (0x00000010) → v23 (0x00000017)",
      "    vouched for by index.json",
      "Refused linked.ota: a symbolic link; the library takes regular files only",
      "",
    ]);
  });

  it("gives every file and refusal with --json", async () => {
    const dir = await publishedFolder("json");
    const io = captureIo();

    expect(await runCli(["library", "show", dir, "--json"], io)).toBe(0);

    const listing = JSON.parse(io.stdout) as {
      files: Record<string, unknown>[];
      refused: Record<string, unknown>[];
    };
    // The 4 bytes after the thermostat's image are the same ones the text listing reports; the
    // other files end with their image.
    expect(listing.files.map((f) => [f.file, f.source, f.bytesAfterImage])).toEqual([
      [THERMOSTAT.fileName, "header", 4],
      [sampleName(BULB_SAMPLE), "name", 0],
      [LAMP.fileName, "header", 0],
      [PLUG.fileName, "header", 0],
    ]);
    expect(listing.refused).toEqual([expect.objectContaining({ file: "linked.ota", why: "symlink" })]);
  });

  it("groups refusals by reason after the first 20; --json keeps all", async () => {
    // Large enough to need grouping, yet still accepted, unlike the 130,000 entries further down.
    const dir = await folderWithIndexOf("many", 50_000);
    const text = captureIo();
    const json = captureIo();

    expect(await runCli(["library", "show", dir], text)).toBe(0);
    expect(await runCli(["library", "show", dir, "--json"], json)).toBe(0);

    const lines = text.stdout.trimEnd().split("\n");
    // One heading, 20 refusals written out and one closing line for the rest: 50,000 less 20
    // leaves the 49,980 it names.
    expect(lines).toHaveLength(1 + 20 + 1);
    expect(lines[1]).toBe("Refused lamp-0.ota: named in index.json, but not in the folder");
    expect(lines.at(-1)).toBe("  and 49,980 more: no file in the folder");
    expect((JSON.parse(json.stdout) as { refused: unknown[] }).refused).toHaveLength(50_000);
  });

  it.each([
    ["library show", (dir: string) => ["library", "show", dir]],
    ["check", (dir: string) => ["check", "--library", dir, "--address", "127.0.0.1"]],
  ])(
    "%s refuses an index of 130,000 entries, naming the limit, before any search",
    async (_command, argv) => {
      // The command goes into the folder's name because mkdir fails on a folder that already
      // exists. "library show" gives huge-library-show, since just the one space needs replacing.
      const dir = await folderWithIndexOf(`huge-${_command.replace(" ", "-")}`, 130_000);
      const io = captureIo();

      expect(await runCli(argv(dir), io)).toBe(2);

      // The limit is formatted from the constant, so changing MAX_INDEX_ENTRIES does not break
      // this text as long as 130,000 stays above it.
      expect(io.stderr).toContain(
        `index.json has 130,000 entries; the library reads at most ${MAX_INDEX_ENTRIES.toLocaleString("en-US")}`,
      );
      // JavaScript reports exhausted stack space as "Maximum call stack size exceeded", which can
      // happen when a very long array is spread into a call's arguments. The refusal must come
      // from the limit and not from such an error.
      expect(io.stderr).not.toMatch(/call stack/);
    },
  );
});
