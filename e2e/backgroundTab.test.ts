/*
 * Measures how fast firmware pieces reach a simulated gateway while the page is visible and again
 * once another tab covers it, first with Worker available and then with it removed. Each case
 * stores its settings and an oversized firmware, starts simulator, host and browser, and drives
 * the page until the first piece arrives. The driver then disconnects, and a plain DevTools
 * connection hides the page and reads its visibility. Timing comes from the gateway's own event
 * list, not from anything the page reports.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { demoNetwork } from "../host/demoNetwork";
import { type RunningHost, startHost } from "../host/Host";
import { DEFAULT_LOGIN_PASSWORD } from "../simulator/demoGateways";
import { GatewaySimulator } from "../simulator/GatewaySimulator";
import type { SimulatedGateway } from "../simulator/SimulatedGateway";
import { LINK_PACE_KEY } from "../src/control/LinkPace";
import { NodePreferences } from "../src/platform/node/NodePreferences";
import { type DebuggableChromium, startDebuggableChromium } from "./debuggableChromium";
import { findChromium } from "./findChromium";
import { buildUi, logInToFirstGateway } from "./harness";

const APP_ADDRESS = "127.0.0.1";
const SAMPLE = fileURLToPath(new URL("../samples/E27-117C-0102-3-5.ota", import.meta.url));
const FILE_NAME = "E27-117C-0102-3-5.ota";
/** About 20 s of pieces at one per 50 ms: room for a visible and a hidden stretch. */
const FILE_SIZE = 100 * 1024;
const DATA_CODE = 0xf4;
/**
 * At 50 ms a piece one window holds about 80 pieces. 102400 bytes make about 402 pieces of 255, so
 * the upload is still running when the second window ends.
 */
const WINDOW_MS = 4000;

/** The bulb sample's header, stretched to `size` bytes with the total size written to match. */
async function writeLargeFirmware(dir: string, size: number): Promise<string> {
  const sample = await readFile(SAMPLE);
  const file = Buffer.alloc(size);
  sample.copy(file, 0, 0, 56);
  // Must follow the copy, which brings the sample's own length in at offset 52. The filler then
  // starts right after the 56 header bytes, with (56 * 31) & 0xff = 200.
  file.writeUInt32LE(size, 52);
  for (let i = 56; i < size; i += 1) file[i] = (i * 31) & 0xff;
  const path = join(dir, FILE_NAME);
  await writeFile(path, file);
  return path;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Mean ms between the pieces the gateway received over the next `ms`. */
async function msPerPiece(gateway: SimulatedGateway, ms: number): Promise<number> {
  const from = Date.now();
  await sleep(ms);
  const to = Date.now();
  // The window includes `from` but not `to`; 80 pieces in 4000 ms give 50.
  const pieces = gateway.events.filter(
    (e) => e.kind === "command" && e.code === DATA_CODE && e.at >= from && e.at < to,
  );
  // No piece at all counts as infinitely slow, so a stalled transfer fails the upper limits below
  // instead of dividing by zero.
  return pieces.length > 0 ? (to - from) / pieces.length : Number.POSITIVE_INFINITY;
}

describe("a transfer while the tab is hidden", () => {
  let distDir: string;
  const cleanups: (() => Promise<unknown>)[] = [];

  beforeAll(async () => {
    distDir = await buildUi();
  }, 120_000);
  afterEach(async () => {
    // Newest first, so browser and host end before the scratch folder they use is removed.
    // `splice(0)` empties the list for the next case, and a failing cleanup does not keep the
    // others from running.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup().catch(() => undefined);
  });

  // The classic pace sends every frame on a tick, so the ticks' source decides the pace.
  it.for([
    { wakes: "a worker", withWorker: true },
    { wakes: "the page's own timers", withWorker: false },
  ])(
    "keeps its pace when the ticks come from $wakes: $withWorker",
    { timeout: 120_000 },
    async ({ withWorker }, context) => {
      const log: string[] = [];
      const scratch = await mkdtemp(join(tmpdir(), "velmora-hidden-"));
      cleanups.push(() => rm(scratch, { recursive: true, force: true }));
      const configDir = join(scratch, "config");
      const preferences = await NodePreferences.open(configDir);
      // Stored before `startHost` gets the same directory, so the setting is already there when
      // the host starts.
      await preferences.setString(LINK_PACE_KEY, "classic");
      const firmware = await writeLargeFirmware(scratch, FILE_SIZE);

      const network = await demoNetwork();
      const simulator = new GatewaySimulator({
        udp: network.gateways,
        gateways: [
          {
            mac: "02 48 49 44 45 01",
            name: "Hidden Tab Gateway",
            address: "127.0.0.10",
            password: DEFAULT_LOGIN_PASSWORD,
            devices: [
              {
                endpoint: 1,
                name: "Bulb",
                factoryId: 0x117c,
                firmwareId: 0x0102,
                version: 3,
                mac: "00124B00AA000001",
                nwkAddress: 0x1001,
              },
            ],
            transfer: { minPiece: 255, maxPiece: 255, repeatRate: 0 },
          },
        ],
        appAddress: APP_ADDRESS,
        log: (line) => log.push(`sim: ${line}`),
      });
      await simulator.start();
      cleanups.push(() => simulator.stop());
      const host: RunningHost = await startHost({
        port: 0,
        address: APP_ADDRESS,
        configDir,
        distDir,
        udp: network.app,
        log: (line) => log.push(`host: ${line}`),
        onExit: () => undefined,
      });
      cleanups.push(() => host.close());
      const browser: DebuggableChromium = await startDebuggableChromium();
      cleanups.push(() => browser.close());

      // A driver gets the upload going, then lets go: while attached it keeps the page visible.
      const driver = await chromium.connectOverCDP(browser.endpoint);
      const page = driver.contexts()[0]!.pages()[0]!;
      await page.setViewportSize({ width: 375, height: 812 });
      // Has to be registered before `goto`: an init script runs ahead of the page's own scripts,
      // which then find no Worker.
      if (!withWorker) await page.addInitScript("delete globalThis.Worker");
      await page.goto(host.url);
      await logInToFirstGateway({ page, simulator } as never, "en-US");
      // The wait begins before the clicks that open the chooser; started afterwards, it could miss
      // the event.
      const chooser = page.waitForEvent("filechooser");
      await page.getByTestId("file-card").getByRole("button", { name: "Select the file" }).click();
      await page.getByRole("menuitem", { name: "Phone storage" }).click();
      await (await chooser).setFiles(firmware);
      await page.getByTestId("file-name").getByText(FILE_NAME).waitFor();
      await page.getByTestId("action-button").click();
      const gateway = simulator.gateways[0]!;
      // This is a deadline, 10 s from now, not a start time. Measuring before the first piece
      // would count login and set-up as slowness.
      const started = Date.now() + 10_000;
      while (!gateway.events.some((e) => e.kind === "command" && e.code === DATA_CODE)) {
        if (Date.now() > started) throw new Error(`no piece was sent\n${log.slice(-30).join("\n")}`);
        await sleep(50);
      }
      await driver.close();

      const cdp = await browser.connect();
      cleanups.push(async () => cdp.close());
      // The fragment is cut off because the target is found by address prefix, and the page may
      // have changed its own since loading.
      const app = await cdp.pageTarget(host.url.split("#")[0]!);
      const visible = await msPerPiece(gateway, WINDOW_MS);
      await cdp.openTabInFront();
      if (
        (await findChromium()).headlessShell &&
        (await cdp.evaluate(app, "document.visibilityState")) !== "hidden"
      ) {
        process.stdout.write(
          "hidden-tab test skipped: the bundled headless shell never hides a page; set CHROMIUM_PATH to a full Chromium\n",
        );
        // Skipping ends the test here by throwing, and `afterEach` still cleans up. With any other
        // browser a page that stays visible fails the next check instead.
        context.skip();
      }
      expect(await cdp.evaluate(app, "document.visibilityState")).toBe("hidden");
      const hidden = await msPerPiece(gateway, WINDOW_MS);
      // Checked on both sides of the measurement, so a page that came back into view cannot pass
      // as hidden.
      expect(await cdp.evaluate(app, "document.visibilityState")).toBe("hidden");
      process.stdout.write(
        `ticks from ${withWorker ? "a worker" : "page timers"}: visible ${visible.toFixed(1)} ms/piece, hidden ${hidden.toFixed(1)} ms/piece\n`,
      );

      expect(visible).toBeLessThan(60);
      // With 50 ms visible, the worker case allows up to 52.5 ms hidden. The other case must
      // exceed that, which shows that hiding the tab really does slow page timers and that the
      // setup can detect it.
      const slowdown = hidden / visible;
      if (withWorker) expect(slowdown).toBeLessThanOrEqual(1.05);
      else expect(slowdown).toBeGreaterThan(1.05);
    },
  );
});
