/*
 * Checks the firmware files in the samples folder against the generator's output, their headers
 * against their names, and their versions against the demo gateways' devices. `SAMPLES_LIST`
 * drives all three tests, and `NAME` both selects the files on disk and supplies the numbers
 * expected in the header.
 */
import { readdir, readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { otaImage, SAMPLES_LIST, sampleName } from "../../scripts/makeSamples";
import { demoGateways } from "../../simulator/demoGateways";

/**
 * The slash at the end matters: without it, `new URL(name, SAMPLES)` would replace `samples`
 * instead of looking inside it.
 */
const SAMPLES = new URL("../../samples/", import.meta.url);
/**
 * `E27-117C-0102-3-5.ota` gives 117C and 0102, read as hex, then 3 and 5, read as decimal.
 */
const NAME = /^[^-]*-([0-9A-F]+)-([0-9A-F]+)-(\d+)-(\d+)\.(ota|zigbee)$/;

describe("demo firmware files", () => {
  it("are exactly the files the generator writes", async () => {
    const names = (await readdir(SAMPLES)).filter((n) => NAME.test(n)).sort();
    expect(names).toEqual(SAMPLES_LIST.map(sampleName).sort());
    for (const sample of SAMPLES_LIST) {
      const onDisk = await readFile(new URL(sampleName(sample), SAMPLES));
      expect(Buffer.compare(onDisk, Buffer.from(otaImage(sample))), sampleName(sample)).toBe(0);
    }
  });

  it.each(SAMPLES_LIST.map((s) => [sampleName(s)]))(
    "%s has an OTA header that agrees with its name",
    async (name) => {
      const file = await readFile(new URL(name, SAMPLES));
      const [, factory, firmware, , high] = NAME.exec(name)!;
      expect(file.readUInt32LE(0)).toBe(0x0beef11e);
      // The header's own length: the sub-element starts at byte 56 with a 2-byte tag, its 4-byte
      // length follows at 58, and its data starts at 62.
      expect(file.readUInt16LE(6)).toBe(56);
      expect(file.readUInt16LE(10)).toBe(Number.parseInt(factory!, 16));
      expect(file.readUInt16LE(12)).toBe(Number.parseInt(firmware!, 16));
      expect(file.readUInt32LE(14)).toBe(Number(high));
      expect(file.readUInt32LE(52)).toBe(file.length);
      // One upgrade-image sub-element fills the rest of the file.
      expect(file.readUInt32LE(58)).toBe(file.length - 62);
      expect(file.length).toBeLessThan(1_048_576);
    },
  );

  it("find devices waiting for them in the demo's gateways, except the curtain file", () => {
    const devices = demoGateways().flatMap((g) => g.devices ?? []);
    // The lower bound counts and the upper does not: for versions 3 to 5, devices at 3 and 4 wait,
    // one at 5 is up to date.
    const waiting = (s: (typeof SAMPLES_LIST)[number]) =>
      devices.filter(
        (d) =>
          d.factoryId === s.factoryId &&
          d.firmwareId === s.firmwareId &&
          d.version >= s.lowVersion &&
          d.version < s.newVersion,
      ).length;
    const counts = Object.fromEntries(SAMPLES_LIST.map((s) => [s.deviceType, waiting(s)]));
    expect(counts.Curtain).toBe(0);
    for (const type of ["E27", "Plug", "Sensor", "Switch"]) expect(counts[type], type).toBeGreaterThan(0);
  });
});
