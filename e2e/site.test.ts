/*
 * Takes four simulated gateways through a whole-site upgrade in the browser, once in each
 * language, from the plan to the saved report and a second plan. One gateway refuses the common
 * password, so the plan is completed by giving it its own before the run starts. Each stage needs
 * the one before it: the report is saved from a finished run, and the second plan finds everything
 * current only because the run changed the simulated devices' versions. Screenshots are taken
 * along the way when asked for, without changing what is checked.
 */
import { mkdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_LOGIN_PASSWORD, DEMO_OTHER_PASSWORD, numberedGateway } from "../simulator/demoGateways";
import type { SimGatewayConfig } from "../simulator/SimGatewayConfig";
import { type AppLocale, type RunningApp, startApp } from "./harness";
import { inlineFontCss } from "./inlineFontCss";
import { openSiteScreen } from "./openSiteScreen";

const SAMPLES = fileURLToPath(new URL("../samples/", import.meta.url));
const SCREENSHOTS = fileURLToPath(new URL("../docs/screenshots/", import.meta.url));
const TAKE_SCREENSHOTS = process.env.VELMORA_SCREENSHOTS === "1";
/**
 * The two device kinds; device() spreads one of them into each simulated device.
 */
const BULB = { factoryId: 0x117c, firmwareId: 0x0102 };
const PLUG = { factoryId: 0x2001, firmwareId: 0x0007 };

/**
 * The counts follow from site(): two devices in the hall and one each in shed, porch and cellar
 * make the five updates. The porch's second light is at v5 already and appears as "already
 * current" in the report.
 */
const TEXTS = {
  "en-US": {
    upgrade: "Upgrade 4 gateways",
    offer: "E27-117C-0102-3-5.ota: for 2 devices (v3, v4 → v5)",
    refused: "did not accept this password",
    ownPassword: "Enter its password",
    passwordFor: "Password for Cellar Gateway",
    ok: "OK",
    stillRefused: "Still refused: it did not accept that password either.",
    cellarOffer: "E27-117C-0102-3-5.ota: for 1 device (v3 → v5)",
    totals: "4 of 4 gateways done · 5 devices updated · 0 failed",
    allCurrent: "Every device is current",
    report: ['<html lang="en">', "<h1>Site report</h1>", "<td>already current</td>"],
  },
  "zh-CN": {
    upgrade: "升级 4 个网关",
    offer: "E27-117C-0102-3-5.ota：适用于 2 个设备（v3, v4 → v5）",
    refused: "不接受此密码",
    ownPassword: "输入它的密码",
    passwordFor: "Cellar Gateway 的密码",
    ok: "确定",
    stillRefused: "仍被拒绝：它也不接受该密码。",
    cellarOffer: "E27-117C-0102-3-5.ota：适用于 1 个设备（v3 → v5）",
    totals: "4 个网关中 4 个已完成 · 5 个设备已更新 · 0 个失败",
    allCurrent: "所有设备均已是最新",
    report: ['<html lang="zh-CN">', "<h1>站点报告</h1>", "<td>已是最新</td>"],
  },
} as const;

/**
 * Runs on through both languages, so addresses stay distinct: six devices in the first run, and
 * the second starts at 0007 and 0x4407.
 */
let macs = 0;
function device(name: string, kind: typeof BULB, version: number) {
  macs += 1;
  return {
    endpoint: 1,
    name,
    ...kind,
    version,
    mac: `00124B00AA00${macs.toString(16).padStart(4, "0")}`,
    nwkAddress: 0x4400 + macs,
  };
}

/** Four gateways of one or two kinds, whose devices take a file in a second; the cellar's wants its own password. */
function site(): SimGatewayConfig[] {
  const fast = { upgradeMs: 800, upgradeStartMs: 300 };
  return [
    {
      ...numberedGateway(0, DEFAULT_LOGIN_PASSWORD),
      name: "Hall Gateway",
      timing: fast,
      devices: [device("Hall Lamp", BULB, 3), device("Desk Lamp", BULB, 4)],
    },
    {
      ...numberedGateway(1, DEFAULT_LOGIN_PASSWORD),
      name: "Shed Gateway",
      timing: fast,
      devices: [device("Shed Plug", PLUG, 8)],
    },
    {
      ...numberedGateway(2, DEFAULT_LOGIN_PASSWORD),
      name: "Porch Gateway",
      timing: fast,
      // The porch light already runs the library's version.
      devices: [device("Porch Lamp", BULB, 4), device("Porch Light", BULB, 5)],
    },
    {
      ...numberedGateway(3, DEMO_OTHER_PASSWORD),
      name: "Cellar Gateway",
      timing: fast,
      devices: [device("Cellar Lamp", BULB, 3)],
    },
  ];
}

describe.each(["en-US", "zh-CN"] as AppLocale[])("the whole site in %s, at phone size", (locale) => {
  const t = TEXTS[locale];
  let app: RunningApp | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("upgrades four gateways from the host's library, one given its own password, live, and saves the report", async () => {
    // The library is the repository's own samples folder, so the offers expected above depend on
    // the versions of the files kept there.
    app = await startApp(site(), locale, {}, { library: SAMPLES, viewport: { width: 375, height: 812 } });
    const { page } = app;
    const screen = await openSiteScreen(page, locale);
    // Only the hall has two outdated bulbs, so this text stands for one row; the porch's offer
    // counts one device.
    await screen.getByText(t.offer, { exact: true }).waitFor({ timeout: 15_000 });
    // The cellar refused the search's password: greyed, unticked, until it is given its own.
    const cellar = screen.getByTestId("site-plan-row").filter({ hasText: "Cellar Gateway" });
    await cellar.getByText(t.refused, { exact: true }).waitFor();
    expect(await cellar.getByRole("checkbox").isChecked()).toBe(false);
    // Opens the cellar's password dialog, fills it in and confirms. The field's type is checked
    // while the dialog is still open, so the typed password is known to be masked.
    const givePassword = async (password: string) => {
      await cellar.getByRole("button", { name: t.ownPassword, exact: true }).click();
      const field = page.getByRole("textbox", { name: t.passwordFor });
      await field.fill(password);
      expect(await field.getAttribute("type")).toBe("password");
      await page.getByRole("button", { name: t.ok, exact: true }).click();
    };
    // A wrong password first: the row must say so, stay unticked and still offer the button for
    // another try.
    await givePassword("00000000");
    await cellar.getByText(t.stillRefused, { exact: true }).waitFor({ timeout: 10_000 });
    expect(await cellar.getByRole("checkbox").isChecked()).toBe(false);
    if (TAKE_SCREENSHOTS) {
      await mkdir(SCREENSHOTS, { recursive: true });
      await cellar.scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(SCREENSHOTS, `site-plan-${locale.slice(0, 2)}.png`) });
    }
    await givePassword(DEMO_OTHER_PASSWORD);
    await cellar.getByText(t.cellarOffer, { exact: true }).waitFor({ timeout: 10_000 });
    expect(await cellar.getByRole("checkbox").isChecked()).toBe(true);
    // Read once without waiting, which is enough because the new offer has already appeared in the
    // row.
    expect(await cellar.getByText(t.refused, { exact: true }).count()).toBe(0);
    // Covers what has been logged up to here, which includes the moment the password was given.
    expect(app.log.filter((line) => line.includes(DEMO_OTHER_PASSWORD))).toEqual([]);
    // The exact label counts four gateways, so the click also proves that the cellar has joined
    // the plan.
    await screen.getByTestId("site-start").getByText(t.upgrade, { exact: true }).click();

    const rows = screen.getByTestId("site-run-row");
    await expect.poll(() => rows.count()).toBe(4);
    // Catches the run while a gateway is still being worked on. Several rows can match at once,
    // hence the first.
    await screen.locator('[data-phase="sending"], [data-phase="watching"]').first().waitFor();
    if (TAKE_SCREENSHOTS)
      await page.screenshot({ path: join(SCREENSHOTS, `site-run-${locale.slice(0, 2)}.png`) });
    // Exactly four rows must all be done; on a timeout the failure shows the phase each one
    // reached.
    await expect
      .poll(() => rows.evaluateAll((all) => all.map((row) => row.getAttribute("data-phase"))), {
        timeout: 90_000,
      })
      .toEqual(["done", "done", "done", "done"]);
    await screen.getByTestId("site-totals").getByText(t.totals, { exact: true }).waitFor();
    if (TAKE_SCREENSHOTS)
      await page.screenshot({ path: join(SCREENSHOTS, `site-done-${locale.slice(0, 2)}.png`) });

    // The wait is set up before the click and awaited after it. Awaited here it would never end,
    // and set up after the click it could miss the download.
    const download = page.waitForEvent("download");
    await screen.getByTestId("site-report").click();
    // path() resolves only when the download has finished, so the file is read whole.
    const report = await readFile((await (await download).path())!, "utf8");
    for (const name of ["Hall Lamp", "Desk Lamp", "Shed Plug", "Porch Lamp", "Cellar Lamp"])
      expect(report).toContain(name);
    // In the language of the screen that saved it, with words for every outcome.
    expect(report).toContain(t.totals);
    // Lists just the missing fragments, so a failure names them without printing the whole report.
    expect(t.report.filter((words) => !report.includes(words))).toEqual([]);
    expect(report).not.toContain(">noFile<");
    // One file for each gateway, the hall included: its two lamps are of one kind and are both
    // updated from a single transfer.
    for (const gateway of app.simulator.gateways) expect(gateway.receivedFiles).toHaveLength(1);
    if (TAKE_SCREENSHOTS) {
      // The report opens in a page of its own, so the app's page keeps its state for the checks
      // that follow.
      const printed = await page.context().newPage();
      await printed.setViewportSize({ width: 794, height: 1123 });
      await printed.setContent(report);
      // A technician's system has Chinese letters; the test browser draws them from the app's own font.
      await printed.addStyleTag({ content: await inlineFontCss("@fontsource-variable/noto-sans-sc") });
      await printed.addStyleTag({
        content: 'body, h1, th { font-family: "Noto Sans SC Variable", system-ui, sans-serif; }',
      });
      // Every face at once: a face loads only once text of its range is drawn, which is too late here.
      await printed.evaluate(() => Promise.all([...document.fonts].map((face) => face.load())));
      // As it prints: the print styles, with the colours the printer is told to keep.
      await printed.emulateMedia({ media: "print" });
      const name = locale === "en-US" ? "site-report.png" : "site-report-zh.png";
      await printed.screenshot({ path: join(SCREENSHOTS, name), fullPage: true });
      await printed.close();
    }

    // On a short phone the table scrolls under its totals, which stay in view.
    await page.setViewportSize({ width: 375, height: 420 });
    // The element that scrolls; its top edge is what the totals are measured against further down.
    const table = screen.locator(".site");
    // Scrolled again at each look: the frame takes the new window size at its next draw.
    const scrolledToEnd = () =>
      table.evaluate((element) => {
        element.scrollTo(0, element.scrollHeight);
        return element.scrollTop;
      });
    // A position above zero proves that the content is taller than the frame. Without it the
    // totals would be at the top anyway and the next check would show nothing.
    await expect.poll(scrolledToEnd).toBeGreaterThan(0);
    const [area, totals] = [
      (await table.boundingBox())!,
      (await screen.getByTestId("site-totals").boundingBox())!,
    ];
    // Scrolled to the end, the totals still begin where the scrolling area begins. Rounding evens
    // out fractions of a pixel.
    expect(Math.round(totals.y)).toBe(Math.round(area.y));
    // Back to the first size, so the second plan and its screenshot are seen as the first ones
    // were.
    await page.setViewportSize({ width: 375, height: 812 });

    // Planned again with every device current: said so, and nothing to start.
    await screen.getByTestId("site-plan-again").click();
    // One such line for each gateway, the cellar among them although no password is typed again.
    await expect
      .poll(() => screen.getByText(t.allCurrent, { exact: true }).count(), { timeout: 15_000 })
      .toBe(4);
    expect(await screen.getByTestId("site-start").isDisabled()).toBe(true);
    if (TAKE_SCREENSHOTS)
      await page.screenshot({ path: join(SCREENSHOTS, `site-current-${locale.slice(0, 2)}.png`) });
  }, 150_000);
});
