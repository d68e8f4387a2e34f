/*
 * Upgrades two simulated gateways in the browser from a folder of firmware files laid out as their
 * makers publish them, once in English and once in Chinese. Each run fills a new library folder,
 * starts the app on it, walks to the whole-site screen and checks how a file is described before
 * starting the upgrade. The result is then judged on the simulator's side, by the devices'
 * versions and the bytes each gateway received. The device counter is shared by both runs and also
 * names the library folders.
 */
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { otaImage, sampleName } from "../scripts/makeSamples";
import { DEFAULT_LOGIN_PASSWORD, numberedGateway } from "../simulator/demoGateways";
import type { SimGatewayConfig } from "../simulator/SimGatewayConfig";
import { BULB_SAMPLE } from "../test/support/firmwareSamples";
import {
  LAMP,
  PUBLISHED,
  publishedBytes,
  publishedIndex,
  THERMOSTAT,
} from "../test/support/publishedFirmware";
import { TemporaryFolder } from "../test/support/temporaryFolder";
import { type AppLocale, type RunningApp, startApp } from "./harness";
import { openSiteScreen } from "./openSiteScreen";

/**
 * The long version numbers are the decimal form of the hexadecimal ones: 0x20160101, which site()
 * gives the thermostat, is 538312961, and 0x20170209 is 538378761. The three updated devices are
 * two in the office and one in the hall.
 */
const TEXTS = {
  "en-US": {
    upgrade: "Upgrade 2 gateways",
    thermostatOffer: "CSB600_20170209.ota: for 1 device (v538312961 → v538378761)",
    fromHeader: "from its header: maker 0x1078, image 0x002F, v538378761 (0x20170209)",
    after: "4 bytes after the image's end, kept as published",
    totals: "2 of 2 gateways done · 3 devices updated · 0 failed",
  },
  "zh-CN": {
    upgrade: "升级 2 个网关",
    thermostatOffer: "CSB600_20170209.ota：适用于 1 个设备（v538312961 → v538378761）",
    fromHeader: "按文件头识别：厂商 0x1078，镜像 0x002F，v538378761 (0x20170209)",
    after: "镜像结束后还有 4 字节，按发布原样保留",
    totals: "2 个网关中 2 个已完成 · 3 个设备已更新 · 0 个失败",
  },
} as const;

/**
 * Not reset between the two languages, so no address comes twice: the first run's devices end in
 * 0001 to 0003 and the second run goes on with 0004 and 0x4504.
 */
let macs = 0;
function device(name: string, factoryId: number, firmwareId: number, version: number) {
  macs += 1;
  return {
    endpoint: 1,
    name,
    factoryId,
    firmwareId,
    version,
    mac: `00124B00BB00${macs.toString(16).padStart(4, "0")}`,
    nwkAddress: 0x4500 + macs,
  };
}

/** An office with the makers' own files' devices, a hall with a bulb whose file is named T-F-W-L-N. */
function site(): SimGatewayConfig[] {
  // Short simulated times, in milliseconds, keep the whole run well within the wait for its end.
  const fast = { upgradeMs: 800, upgradeStartMs: 300 };
  return [
    {
      ...numberedGateway(0, DEFAULT_LOGIN_PASSWORD),
      name: "Office Gateway",
      timing: fast,
      devices: [
        device("Thermostat", THERMOSTAT.maker, THERMOSTAT.image, 0x20160101),
        device("Desk Lamp", LAMP.maker, LAMP.image, 0x01000020),
      ],
    },
    {
      ...numberedGateway(1, DEFAULT_LOGIN_PASSWORD),
      name: "Hall Gateway",
      timing: fast,
      devices: [device("Hall Bulb", BULB_SAMPLE.factoryId, BULB_SAMPLE.firmwareId, 3)],
    },
  ];
}

/**
 * One folder serves both runs and is removed after the last; each run works in its own subfolder.
 */
const folder = TemporaryFolder.createNow("published-site");
afterAll(() => folder.remove());

/** The fixture library as a technician downloads it: makers' names, the public index's own entries. */
async function fixtureLibrary(): Promise<string> {
  // mkdir fails on a folder that exists. The name is new each time because site() has raised the
  // counter by three in between: library-0, then library-3.
  const dir = folder.join(`library-${macs}`);
  await mkdir(dir);
  for (const image of PUBLISHED) await writeFile(join(dir, image.fileName), publishedBytes(image));
  await writeFile(join(dir, sampleName(BULB_SAMPLE)), otaImage(BULB_SAMPLE));
  await writeFile(join(dir, "index.json"), JSON.stringify(publishedIndex()));
  return dir;
}

describe.each(["en-US", "zh-CN"] as AppLocale[])(
  "the whole site from firmware as published, in %s",
  (locale) => {
    const t = TEXTS[locale];
    let app: RunningApp | undefined;

    // Clearing the variable keeps a later test whose start fails from closing this app a second
    // time.
    afterEach(async () => {
      await app?.close();
      app = undefined;
    });

    it("describes the makers' files by their headers and updates every device with the bytes as published", async () => {
      // The files have to be on disk before the app is started on their folder.
      const library = await fixtureLibrary();
      app = await startApp(site(), locale, {}, { library, viewport: { width: 375, height: 812 } });
      const { page } = app;
      const screen = await openSiteScreen(page, locale);
      const office = screen.getByTestId("site-plan-row").filter({ hasText: "Office Gateway" });
      await office.getByText(t.thermostatOffer, { exact: true }).waitFor({ timeout: 15_000 });
      await office.getByText(t.fromHeader, { exact: true }).waitFor();
      await office.getByText(t.after, { exact: true }).waitFor();
      await screen.getByTestId("site-start").getByText(t.upgrade, { exact: true }).click();

      const rows = screen.getByTestId("site-run-row");
      // Equality with two entries demands exactly two rows, both done. The wait of 90 seconds
      // stays below the test's own limit of 150, so a stuck run is reported here with the phases
      // it reached.
      await expect
        .poll(() => rows.evaluateAll((all) => all.map((row) => row.getAttribute("data-phase"))), {
          timeout: 90_000,
        })
        .toEqual(["done", "done"]);
      await screen.getByTestId("site-totals").getByText(t.totals, { exact: true }).waitFor();

      // The simulator's gateways are taken in the order site() lists them: office, then hall.
      const [officeSim, hallSim] = app.simulator.gateways;
      expect(officeSim!.devices.map((d) => d.version)).toEqual([THERMOSTAT.version, LAMP.version]);
      expect(hallSim!.devices.map((d) => d.version)).toEqual([BULB_SAMPLE.newVersion]);
      // Both gateways' files go into one list, since what matters is the set of files sent,
      // whichever gateway was served first.
      const sent = [...officeSim!.receivedFiles, ...hallSim!.receivedFiles].map((file) => file.data);
      expect(sent).toHaveLength(3);
      // Compared by content with the files on disk, so bytes behind an image's end must have been
      // sent as well. Three files sent and three expected leave no room for an extra transfer.
      for (const name of [THERMOSTAT.fileName, LAMP.fileName, sampleName(BULB_SAMPLE)])
        expect(sent).toContainEqual(await readFile(join(library, name)));
    }, 150_000);
  },
);
