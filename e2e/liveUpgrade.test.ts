/*
 * Drives the page through a whole upgrade against the simulated gateways, once per language.
 * Before each test a new app is started and logged in, and the shared app and gateway variables
 * are set; the helpers read them at call time. A test shapes the transfer by replacing
 * gateway.faults before it taps the action button, then watches the screen with polls and waits,
 * because the counts and figures change on their own. One test follows an upload through to the
 * Delete button and the device rows; the other breaks a transfer halfway and retries it.
 */
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { demoGateways } from "../simulator/demoGateways";
import type { SimulatedGateway } from "../simulator/SimulatedGateway";
import { type AppLocale, logInToFirstGateway, type RunningApp, startApp } from "./harness";

/**
 * Resolved from this module's URL, so the paths hold whatever directory the tests are started
 * from.
 */
const SAMPLES = fileURLToPath(new URL("../samples/", import.meta.url));
const SCREENSHOTS = fileURLToPath(new URL("../docs/screenshots/", import.meta.url));
const TAKE_SCREENSHOTS = process.env.VELMORA_SCREENSHOTS === "1";

const BULB_FILE = "E27-117C-0102-3-5.ota";
const PLUG_FILE = "Plug-2001-0007-8-10.ota";
const RED = "#d32f2f";
/**
 * With about 75 pieces, a delay of 100 ms on each adds up to some 7.5 s of transfer, well inside
 * the 60 s allowed for it below.
 */
const SLOW_ANSWER_MS = 100;

/**
 * Figures that depend on timing are anchored patterns, so the whole text must fit while its
 * numbers may vary; fixed results are exact strings.
 */
const TEXTS = {
  "en-US": {
    choose: "Select the file",
    phone: "Phone storage",
    fits: "Fits 2 devices on this gateway (v3 → v5)",
    figures: /^\d+(\.\d)? KiB of 12 KiB · \d+\.\d KiB\/s · about \d+ s left$/,
    progressName: "Transfer progress",
    delete: "Delete",
    failure:
      /^The gateway stopped answering at \d+ %\. Check that it is powered and on this network, then retry\.$/,
    retry: "Retry",
    seeMore: "See more",
    updatedTab: "Updated",
    identify: "Identify Ceiling Light",
    alreadyCurrent: "1 already ran v5",
  },
  "zh-CN": {
    choose: "选择文件",
    phone: "手机储存文件",
    fits: "适用于此网关上的 2 个设备（v3 → v5）",
    figures: /^已发送 \d+(\.\d)? KiB \/ 12 KiB · \d+\.\d KiB\/s · 约剩 \d+ 秒$/,
    progressName: "传输进度",
    delete: "删除",
    failure: /^网关在 \d+% 时停止响应。请检查网关电源和网络后重试。$/,
    retry: "重试",
    seeMore: "查看更多",
    updatedTab: "升级完成",
    identify: "识别 Ceiling Light",
    alreadyCurrent: "1 个设备原本已是 v5",
  },
} as const;

/** The demo's gateways, their upgrades shortened so that the live re-reads have something to follow. */
function demo() {
  // Copies each configuration and replaces its timing whole. The upgrade then runs for seconds,
  // long enough for the 250 ms poll below to catch counts in between.
  return demoGateways().map((g) => ({ ...g, timing: { upgradeStartMs: 500, upgradeMs: 4000 } }));
}

describe.each(["en-US", "zh-CN"] as AppLocale[])("live status of a whole upgrade in %s", (locale) => {
  const t = TEXTS[locale];
  // Gives "en" or "zh", which ends the screenshot names, as in file-fits-en.png.
  const lang = locale.slice(0, 2);
  let app: RunningApp;
  let gateway: SimulatedGateway;

  // A function, not a value: app is replaced before each test, so the page has to be looked up at
  // the time of use.
  const page = () => app.page;
  const fileScreen = () => page().locator('[data-route="/selectflie"]');
  // Returns the shown text, not a number, so comparisons are with strings such as "0".
  const count = (i: number) => fileScreen().getByTestId(`summary-count-${i}`).textContent();
  const screenshot = async (name: string) => {
    if (!TAKE_SCREENSHOTS) return;
    await mkdir(SCREENSHOTS, { recursive: true });
    await page().screenshot({ path: join(SCREENSHOTS, `${name}-${lang}.png`) });
  };

  // Opens the storage menu by whichever control the card offers: the choose button if it is
  // visible, otherwise the name of the file already picked.
  async function pickFile(path: string) {
    const card = fileScreen().getByTestId("file-card");
    const chooseButton = card.getByRole("button", { name: t.choose });
    if (await chooseButton.isVisible()) await chooseButton.click();
    else await card.getByTestId("file-name").click();
    // Listening starts before the click that opens the chooser, or the event could pass unheard.
    // The promise is awaited after the click, since awaiting it here would block the click it
    // depends on.
    const chooser = page().waitForEvent("filechooser");
    await page().getByRole("menuitem", { name: t.phone }).click();
    await (await chooser).setFiles(path);
  }

  beforeEach(async () => {
    app = await startApp(demo(), locale);
    gateway = app.simulator.gateways[0]!;
    await logInToFirstGateway(app, locale);
  });
  afterEach(async () => {
    await app?.close();
  });

  it("follows the upgrade to Delete by itself, with speed and time left while the file goes out", async () => {
    await pickFile(join(SAMPLES, BULB_FILE));
    await fileScreen().getByTestId("file-facts").getByText(t.fits).waitFor();
    await screenshot("file-fits");
    // Each of the small file's ~75 pieces waits for a late request: the transfer lasts seconds,
    // long enough for the figures, at whatever pace and load.
    gateway.faults = { ...gateway.faults, lateMs: SLOW_ANSWER_MS };
    await fileScreen().getByTestId("action-button").click();

    const figures = fileScreen().getByTestId("transfer-figures");
    await expect
      .poll(async () => (await figures.textContent()) ?? "", { timeout: 20_000 })
      .toMatch(t.figures);
    const bar = fileScreen().getByRole("progressbar", { name: t.progressName });
    // The number, the bar's value and its fill, read in one go from the same frame, are one value.
    const [value, fill, number] = await bar.evaluate((el) => [
      el.getAttribute("aria-valuenow"),
      (el.firstElementChild as HTMLElement).style.width,
      el.parentElement?.querySelector('[data-testid="progress-status"]')?.textContent ?? "",
    ]);
    // parseFloat drops what follows the number, so a fill of "42%" and an aria-valuenow of "42"
    // both compare as 42.
    expect(Number.parseFloat(fill!)).toBe(Number(value));
    expect(Number.parseFloat(number!)).toBe(Number(value));
    await screenshot("transfer-figures");

    await fileScreen().getByTestId("transfer-sent").waitFor({ timeout: 60_000 });
    expect(await bar.getAttribute("aria-valuenow")).toBe("100");
    // No refresh, no leaving the screen: the counts move on their own.
    await expect.poll(() => count(0), { timeout: 20_000 }).not.toBe("0");
    // Collects the count triples the poll meets. It starts after the first count has left "0", so
    // the initial zeros are not recorded.
    const seen = new Set<string>();
    await expect
      .poll(
        async () => {
          const counts = `${await count(0)}/${await count(1)}/${await count(2)}`;
          seen.add(counts);
          return counts;
        },
        { timeout: 60_000, interval: 250 },
      )
      .toBe("0/0/2");
    // Both devices must stay in some count while they move between states; "0/0/0" would mean they
    // had dropped out of all three at once.
    expect(seen.has("0/0/0")).toBe(false);
    // Hall Light ran v5 before the upload: counted apart, not as updated by it.
    expect(await fileScreen().getByTestId("already-current").textContent()).toBe(t.alreadyCurrent);
    await expect
      .poll(() => fileScreen().getByTestId("action-button").textContent(), { timeout: 15_000 })
      .toBe(t.delete);
    expect(await fileScreen().getByTestId("action-button").getAttribute("data-color")).toBe(RED);

    await fileScreen().getByRole("button", { name: t.seeMore }).click();
    const status = page().locator('[data-route="/deviceupgrade"]');
    await status.getByRole("tab", { name: t.updatedTab }).click();
    await status.getByRole("img", { name: t.identify }).waitFor();
    // Upgraded by this upload, with its endpoint and MAC tail; Hall Light only runs v5.
    await status.getByText(/^v3 → v5 ✓ · (EP|端点) 1 · [0-9A-F]{4}$/).waitFor();
    // The leading anchor keeps this apart from the upgraded row, whose text begins with "v3 → v5".
    await status.getByText(/^v5 · (EP|端点) 1 · [0-9A-F]{4}$/).waitFor();
    await screenshot("device-upgrade-rows");
  }, 150_000);

  it("explains a transfer that fails, and Retry sends the same file again", async () => {
    // Set before the upload starts, so that the first attempt is the one that breaks.
    gateway.faults = { ...gateway.faults, dieMidTransfer: 20 };
    await pickFile(join(SAMPLES, PLUG_FILE));
    await fileScreen().getByTestId("action-button").click();
    const failure = fileScreen().getByTestId("transfer-failure");
    await failure.waitFor({ timeout: 30_000 });
    expect((await failure.locator("span").textContent()) ?? "").toMatch(t.failure);
    await screenshot("transfer-retry");

    // The fault is cleared before the gateway is revived, so that the retry does not run into it
    // again.
    gateway.faults = { ...gateway.faults, dieMidTransfer: undefined };
    gateway.revive();
    // The failed attempt has already been announced, so the check below is on the increase: Retry
    // must add exactly one.
    const before = gateway.events.filter((e) => e.kind === "transfer" && e.step === "announced").length;
    await failure.getByRole("button", { name: t.retry }).click();
    await failure.waitFor({ state: "detached" });
    await fileScreen().getByTestId("transfer-sent").waitFor({ timeout: 60_000 });
    expect(gateway.events.filter((e) => e.kind === "transfer" && e.step === "announced").length).toBe(
      before + 1,
    );
    // 0x2001 is the 2001 in PLUG_FILE's name, so the gateway ends up holding the file that was
    // first picked.
    expect(gateway.heldFile?.identity.factoryId).toBe(0x2001);
  }, 120_000);
});
