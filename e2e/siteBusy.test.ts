/*
 * Drives the site screen in a real page, once per locale, against two simulated gateways, to pin
 * down what happens when a run would replace a file that a device is still upgrading from. A first
 * run completes the hall and leaves the loft's plug mid-upgrade. A second run must then fail on
 * the loft without sending, and the override button sends after all. Messages and phases are read
 * from the page, while transfers and table reads are counted on the simulator, so a right message
 * cannot hide a wrong transfer.
 */
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_LOGIN_PASSWORD, numberedGateway } from "../simulator/demoGateways";
import type { SimGatewayConfig } from "../simulator/SimGatewayConfig";
import { type AppLocale, type RunningApp, startApp } from "./harness";
import { openSiteScreen } from "./openSiteScreen";

const SAMPLES = fileURLToPath(new URL("../samples/", import.meta.url));
const SCREENSHOTS = fileURLToPath(new URL("../docs/screenshots/", import.meta.url));
const TAKE_SCREENSHOTS = process.env.VELMORA_SCREENSHOTS === "1";
/** The device table request of every inventory read. */
const DEVICE_TABLE = 0x17;

/**
 * Matched with exact text, so a change of wording on the screen has to be repeated here. The
 * plug's name, numbers and v8 in these strings also have to agree with the devices built in
 * `site`.
 */
const TEXTS = {
  "en-US": {
    upgrade: "Upgrade 2 gateways",
    plugOffer: "Plug-2001-0007-8-10.ota: for 1 device (v8 → v10)",
    stopRun: "Stop the run",
    stop: "Stop",
    newRun: "Plan another run",
    busy: "Failed: Device Loft Plug is being upgraded with the gateway's file. Replacing the file cuts that upgrade short.",
    retry: "Retry",
    replaceAnyway: "Replace anyway",
  },
  "zh-CN": {
    upgrade: "升级 2 个网关",
    plugOffer: "Plug-2001-0007-8-10.ota：适用于 1 个设备（v8 → v10）",
    stopRun: "停止升级",
    stop: "停止",
    newRun: "重新规划",
    busy: "失败：设备 Loft Plug 正在使用网关中的文件升级。替换文件会中断该升级。",
    retry: "重试",
    replaceAnyway: "仍然替换",
  },
} as const;

/** A hall lamp that takes its file in a second, and a loft plug whose upgrade, once begun, runs for ten minutes. */
function site(): SimGatewayConfig[] {
  // `n` ends both addresses: 2 gives 00124B00BB000002 and 0x4502. It must stay one digit, or the
  // MAC grows past 16 digits.
  const device = (name: string, factoryId: number, firmwareId: number, version: number, n: number) => ({
    endpoint: 1,
    name,
    factoryId,
    firmwareId,
    version,
    mac: `00124B00BB00000${n}`,
    nwkAddress: 0x4500 + n,
  });
  // Hall first, loft second: the phase lists and `gateways[1]` below depend on this order. The
  // loft's 600 seconds outlast the test's 180-second limit, so its upgrade cannot finish while the
  // test runs.
  return [
    {
      ...numberedGateway(0, DEFAULT_LOGIN_PASSWORD),
      name: "Hall Gateway",
      timing: { upgradeMs: 800, upgradeStartMs: 300 },
      devices: [device("Hall Lamp", 0x117c, 0x0102, 3, 1)],
    },
    {
      ...numberedGateway(1, DEFAULT_LOGIN_PASSWORD),
      name: "Loft Gateway",
      timing: { upgradeMs: 600_000, upgradeStartMs: 0 },
      devices: [device("Loft Plug", 0x2001, 0x0007, 8, 2)],
    },
  ];
}

describe.each(["en-US", "zh-CN"] as AppLocale[])("the site screen and a file in use, in %s", (locale) => {
  const t = TEXTS[locale];
  let app: RunningApp | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("sends nothing over the file a device is upgrading from, and shows the device with Replace anyway beside Retry", async () => {
    app = await startApp(site(), locale, {}, { library: SAMPLES, viewport: { width: 375, height: 812 } });
    const { page } = app;
    const screen = await openSiteScreen(page, locale);
    await screen.getByText(t.plugOffer, { exact: true }).waitFor({ timeout: 15_000 });

    // A first run leaves the loft's plug upgrading from the gateway's file; stopping the run leaves it so.
    await screen.getByTestId("site-start").getByText(t.upgrade, { exact: true }).click();
    const rows = screen.getByTestId("site-run-row");
    const phases = () => rows.evaluateAll((all) => all.map((row) => row.getAttribute("data-phase")));
    // The two gateways end the first run in different phases because the lamp finishes its upgrade
    // while the plug's is still going.
    await expect.poll(phases, { timeout: 60_000 }).toEqual(["done", "watching"]);
    const loft = app.simulator.gateways[1]!;
    // The page's phase alone does not show that the file is in use, so the simulator is asked too
    // before the run is stopped.
    await expect.poll(() => loft.upgradingDevice?.name, { timeout: 15_000 }).toBe("Loft Plug");
    await screen.getByTestId("site-stop").click();
    // The exact match matters: "Stop" is also the beginning of "Stop the run".
    await page.getByRole("button", { name: t.stop, exact: true }).click();
    await screen.getByTestId("site-plan-again").getByText(t.newRun, { exact: true }).click();

    await screen.getByText(t.plugOffer, { exact: true }).waitFor({ timeout: 15_000 });
    await screen.getByTestId("site-start").getByText(t.upgrade, { exact: true }).click();
    await expect.poll(phases, { timeout: 30_000 }).toEqual(["nothingToDo", "failed"]);
    const busyRow = rows.filter({ hasText: "Loft Gateway" });
    await busyRow.getByText(t.busy, { exact: true }).waitFor();
    // This reads the buttons at once without waiting, so it relies on the wait for the busy
    // message above. The comparison fixes their order and rules out a further button in the row.
    const buttons = await busyRow.getByRole("button").allInnerTexts();
    expect(buttons).toEqual([t.retry, t.replaceAnyway]);
    // The one file is the first run's.
    expect(loft.receivedFiles).toHaveLength(1);
    if (TAKE_SCREENSHOTS) {
      await mkdir(SCREENSHOTS, { recursive: true });
      await page.screenshot({ path: join(SCREENSHOTS, `site-busy-${locale.slice(0, 2)}.png`) });
    }

    // Retry reads the devices again and is refused again; Replace anyway sends.
    const tableReads = () =>
      loft.events.filter((e) => e.kind === "command" && e.code === DEVICE_TABLE).length;
    // The row already reads "failed" before Retry, so polling the phases alone could pass on the
    // old result. A rise in this count proves that the devices were read again.
    const readsBefore = tableReads();
    await busyRow.getByRole("button", { name: t.retry, exact: true }).click();
    await expect.poll(tableReads, { timeout: 15_000 }).toBeGreaterThan(readsBefore);
    await expect.poll(phases, { timeout: 30_000 }).toEqual(["nothingToDo", "failed"]);
    await busyRow.getByText(t.busy, { exact: true }).waitFor();
    expect(loft.receivedFiles).toHaveLength(1);
    await busyRow.getByRole("button", { name: t.replaceAnyway, exact: true }).click();
    // One file from the first run and one from the override.
    await expect.poll(() => loft.receivedFiles.length, { timeout: 60_000 }).toBe(2);
  }, 180_000);
});
