/*
 * Runs the upgrade command against two simulated gateways and checks its exit code, its output
 * and, for the real update, the bytes the simulator received. Each test first writes a library
 * folder with fixtureLibrary, then points the command at that folder or at one file in it. Only
 * the first test lets an update happen, on Office; the other two pass --dry-run and address Annex,
 * so their results do not hang on the versions Office ends up with.
 */
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { otaImage, sampleName } from "../../scripts/makeSamples";
import type { SimGatewayConfig } from "../../simulator/SimGatewayConfig";
import { LOGIN_PASSWORD } from "../simulator/fixtures";
import { BULB_SAMPLE } from "../support/firmwareSamples";
import { loopbackSite } from "../support/loopbackSite";
import {
  LAMP,
  PUBLISHED,
  publishedBytes,
  publishedEntry,
  publishedIndex,
  THERMOSTAT,
} from "../support/publishedFirmware";
import { spawnCli } from "./spawnCli";

// One gateway whose devices need the makers' files as published (names of their own, a 60-byte
// header, 4 bytes after an image, an index giving only urls), beside one file named T-F-W-L-N.
const FAST = { upgradeStartMs: 200, upgradeMs: 300 };
/**
 * The number n makes both addresses: 4 gives a mac ending in 04 and the network address 0x2204. It
 * must differ between devices, across both gateways too, and stay below 256 so that the mac keeps
 * its two final hex digits.
 */
const device = (name: string, factoryId: number, firmwareId: number, version: number, n: number) => ({
  endpoint: 1,
  name,
  factoryId,
  firmwareId,
  version,
  mac: `00124B001C2D4E${n.toString(16).padStart(2, "0").toUpperCase()}`,
  nwkAddress: 0x2200 + n,
});
/**
 * Each device starts below the version its file carries, which is what makes all three due for an
 * update: the thermostat goes from 0x20160101 to 0x20170209, the lamp from 0x01000020 to
 * 0x01000032 and the bulb from 3 to 5.
 */
const OFFICE: SimGatewayConfig = {
  mac: "02 56 4C 00 00 21",
  name: "Office",
  address: "127.0.0.160",
  password: LOGIN_PASSWORD,
  timing: FAST,
  devices: [
    device("Thermostat", THERMOSTAT.maker, THERMOSTAT.image, 0x20160101, 1),
    device("Desk Lamp", LAMP.maker, LAMP.image, 0x01000020, 2),
    device("Hall Bulb", BULB_SAMPLE.factoryId, BULB_SAMPLE.firmwareId, 3, 4),
  ],
};

// A gateway of its own for the refused file, so the first test's updates do not make it current.
const ANNEX: SimGatewayConfig = {
  ...OFFICE,
  mac: "02 56 4C 00 00 22",
  name: "Annex",
  address: "127.0.0.161",
  devices: [device("Thermostat", THERMOSTAT.maker, THERMOSTAT.image, 0x20160101, 5)],
};

const site = loopbackSite("published", [OFFICE, ANNEX]);

/**
 * Only the index varies between callers. The image files are written the same way each time, so an
 * entry the caller has altered disagrees with a file that is itself intact.
 */
async function fixtureLibrary(name: string, index = publishedIndex()): Promise<string> {
  const folder = site.folder().join(name);
  await mkdir(folder, { recursive: true });
  for (const image of PUBLISHED) await writeFile(join(folder, image.fileName), publishedBytes(image));
  await writeFile(join(folder, sampleName(BULB_SAMPLE)), otaImage(BULB_SAMPLE));
  await writeFile(join(folder, "index.json"), JSON.stringify(index));
  return folder;
}

/**
 * The settings folder is named after the length of the library path, so library names of different
 * lengths under one parent, such as "all" and "refused", do not share remembered settings. Further
 * flags go last, which lets a test choose between a real run and --dry-run.
 */
function upgrade(folder: string, gateway: string, ...flags: string[]) {
  return spawnCli([
    "upgrade",
    ...["--library", folder, "--yes", "--gateways", gateway],
    ...[
      "--address",
      "127.0.0.1",
      "--password",
      LOGIN_PASSWORD,
      "--config-dir",
      site.folder().join(`config-${folder.length}`),
    ],
    ...flags,
  ]);
}

describe("upgrade --library with firmware as it is published", () => {
  it("updates every device, sending each file byte for byte as published", async () => {
    const folder = await fixtureLibrary("all");

    const run = await upgrade(folder, "02564C000021", "--quiet");
    expect(run.code).toBe(0);
    expect(run.stderr.split("\n")).toContain(
      "Library file CSB600_20170209.ota · from its header: maker 0x1078, image 0x002F, v538378761 (0x20170209); 4 bytes after the image's end, kept as published",
    );
    expect(run.stdout).toMatch(/^Office +02 56 4C 00 00 21 +127\.0\.0\.160 +done: 3 devices updated$/m);
    const office = site.simulator().gateway(String(OFFICE.mac));
    expect(office.devices.map((d) => `${d.name} ${d.version.toString(16)}`)).toEqual([
      "Thermostat 20170209",
      "Desk Lamp 1000032",
      "Hall Bulb 5",
    ]);
    // Keying by new version works because the three files carry different versions; two files with
    // the same one would overwrite each other here.
    const sent = new Map(office.receivedFiles.map((file) => [file.identity.newVersion, file.data]));
    for (const image of [THERMOSTAT, LAMP])
      expect(sent.get(image.version)).toEqual(await readFile(join(folder, image.fileName)));
    expect(sent.get(BULB_SAMPLE.newVersion)).toEqual(Buffer.from(otaImage(BULB_SAMPLE)));
    // The comparison above reads the file back from disk. This one returns to the bytes the file
    // was made from, so a copy shortened on disk and then sent faithfully would still be noticed.
    expect(sent.get(THERMOSTAT.version)).toHaveLength(publishedBytes(THERMOSTAT).length);
  });

  it("leaves a device whose file was refused, names it and why, and exits 1", async () => {
    // 64 times "ab" gives 128 hex digits, the length of a real SHA-512, so the entry is refused
    // for its value and not for its form. The slice relies on the thermostat's entry being first
    // in the index.
    const index = [publishedEntry(THERMOSTAT, { sha512: "ab".repeat(64) }), ...publishedIndex().slice(1)];
    const folder = await fixtureLibrary("refused", index);

    const run = await upgrade(folder, "02564C000022", "--dry-run");

    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(
      /^Refused CSB600_20170209\.ota: sha512 is (ab){64} in index\.json, the file's is [0-9a-f]{128}$/m,
    );
    expect(run.stdout).toContain("Not handled, as the library refused their file: 1 device:");
    expect(run.stdout).toMatch(
      /^ {2}Thermostat on Annex \(02 56 4C 00 00 22, 127\.0\.0\.161\): its file CSB600_20170209\.ota was refused: sha512 is/m,
    );
  });

  it("upgrade FILE takes a maker's file by its header and says so before the search", async () => {
    const folder = await fixtureLibrary("single");
    const path = join(folder, THERMOSTAT.fileName);

    // Calls spawnCli directly because the upgrade helper always adds --library, while here the
    // file itself is the argument.
    const run = await spawnCli([
      "upgrade",
      path,
      ...["--dry-run", "--gateways", "02564C000022", "--address", "127.0.0.1", "--password", LOGIN_PASSWORD],
      ...["--config-dir", site.folder().join("config-single")],
    ]);

    expect(run.code).toBe(0);
    // The closing newline is part of the expectation: for a single file the bytes after the image
    // get a line of their own, where the library run joins them to the header line with a
    // semicolon.
    expect(run.stderr).toContain(
      "CSB600_20170209.ota · from its header: maker 0x1078, image 0x002F, v538378761 (0x20170209)\n",
    );
    expect(run.stderr).toContain("CSB600_20170209.ota: 4 bytes after the image's end, kept as published\n");
    expect(run.stdout).toMatch(/^Annex +02 56 4C 00 00 22 +127\.0\.0\.161 +would upload/m);
  });
});
