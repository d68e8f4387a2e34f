/*
 * Runs the screens for picking, sending, watching and deleting a firmware file in a real page,
 * once per locale, against simulated gateways in the test's own process. Each test logs in afresh,
 * acts through the page and checks the outcome twice where it matters: in what the screen shows
 * and in what the gateway received or holds. `page`, `gateway` and `app` are shared variables that
 * are replaced before each test, so the helpers read them when called. Tests about finished
 * upgrades first go through the same helper, which sends the bulb file and waits for the devices.
 */
import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { demoGateways } from "../simulator/demoGateways";
import type { SimulatedGateway } from "../simulator/SimulatedGateway";
import { scratchFolder } from "../test/support/scratchFolder";
import {
  type AppLocale,
  logInToFirstGateway,
  pageAtRest,
  pushRoute,
  type RunningApp,
  startApp,
} from "./harness";
import { pickPhoneFile } from "./pickPhoneFile";

const SAMPLES = fileURLToPath(new URL("../samples/", import.meta.url));
const SCREENSHOTS = fileURLToPath(new URL("../docs/screenshots/", import.meta.url));
/** Screenshots are written only when asked for, so a test run leaves the tree as it was. */
const TAKE_SCREENSHOTS = process.env.VELMORA_SCREENSHOTS === "1";

/**
 * The names carry the factory and firmware ids in hex, then a version range: this one is for
 * factory 0x117C, firmware 0x0102, and brings devices to v5. The app checks this format, so a
 * renamed sample would be refused.
 */
const BULB_FILE = "E27-117C-0102-3-5.ota";
const PLUG_FILE = "Plug-2001-0007-8-10.ota";
const CURTAIN_FILE = "Curtain-5E01-0030-1-2.ota";
/**
 * Colours are compared as strings with the `data-color` attribute, so the notation has to match
 * too, not just the shade.
 */
const GREEN = "#0b873d";
const RED = "#d32f2f";
const INACTIVE = "#dcecfd";
const NOTIFY = 0xf0;
const SLOW_ANSWER_MS = 150;
/** For a round trip to the gateway and a redraw, with room for a busy machine. */
const SETTLED_WITHIN_MS = 15_000;

/**
 * The counts in these texts follow from the demo's first gateway: five devices, three of them
 * bulbs, of which one already runs v5. `bannerOffsets` are pixels on a screen 375 wide and stand
 * in the same order as `bannerLabels`.
 */
const TEXTS = {
  "en-US": {
    choose: "Select the file",
    appFiles: "App transfers files",
    phone: "Phone storage",
    tooLarge: "The size of the update file must be less than 1 MB",
    typeError: "File type error",
    badName: "The file name format is incorrect",
    deleted: "Deleted successfully",
    delete: "Delete",
    seeMore: "See more",
    updatedTab: "Updated",
    identifying: "Identifying Desk Lamp…",
    refreshing: "Refreshing...",
    refreshed: "Refresh complete",
    refresh: "Refresh",
    notOta: "not an OTA firmware file: it does not start with an OTA header",
    notOtaDetails: "It starts with 68 65 6C 6C; an OTA file starts with 1E F1 EE 0B (0x0BEEF11E).",
    details: "Details",
    bannerLabels: ["Waiting", "Upgrading", "Updated"],
    bannerOffsets: [75, 150, 240],
    alreadyCurrent: "1 already ran v5",
    alreadyCurrentRow: "already current",
    updatedRow: "Updated",
    allDevices: "All devices on this gateway (5)",
    status: "Device status",
    fitsNone: /^Fits no device on this gateway/,
    deleteConfirm: "Delete the file from Living Room Gateway? 3 devices run v5.",
    deletedResult: "Updated 2 devices to v5 · file deleted",
  },
  "zh-CN": {
    choose: "选择文件",
    appFiles: "App转存文件",
    phone: "手机储存文件",
    tooLarge: "文件大小超过1M",
    typeError: "文件类型错误",
    badName: "文件名称格式错误",
    deleted: "网关删除OTA文件成功",
    delete: "删除",
    seeMore: "查看更多",
    updatedTab: "升级完成",
    identifying: "正在识别 Desk Lamp…",
    refreshing: "刷新中...",
    refreshed: "刷新完成",
    refresh: "刷新",
    notOta: "不是 OTA 固件文件：文件开头没有 OTA 文件头",
    notOtaDetails: "文件开头为 68 65 6C 6C；OTA 文件应以 1E F1 EE 0B（0x0BEEF11E）开头。",
    details: "详情",
    bannerLabels: ["等待", "升级中", "升级完成"],
    bannerOffsets: [86, 164, 241],
    alreadyCurrent: "1 个设备原本已是 v5",
    alreadyCurrentRow: "已是最新",
    updatedRow: "升级完成",
    allDevices: "此网关上的全部设备（5）",
    status: "设备状态",
    fitsNone: /^此网关上没有适用的设备/,
    deleteConfirm: "从 Living Room Gateway 删除文件？3 个设备已运行 v5。",
    deletedResult: "已将 2 个设备升级到 v5 · 文件已删除",
  },
} as const;

/** The demo's gateways with upgrades quick enough for a test. */
function quickGateways() {
  // The spread copies each gateway's settings, but `timing` is replaced as a whole, so a timing
  // value set in the demo does not carry over.
  return demoGateways().map((g) => ({ ...g, timing: { upgradeStartMs: 300, upgradeMs: 1200 } }));
}

/**
 * Counts resent frames as well, which makes it the stricter choice for checking that nothing was
 * sent.
 */
const commandsSeen = (gateway: SimulatedGateway, code: number) =>
  gateway.events.filter((e) => e.kind === "command" && e.code === code).length;
/** Frames of `code` the gateway got, each counted once however often it was resent. */
const framesSeen = (gateway: SimulatedGateway, code: number) =>
  new Set(gateway.events.flatMap((e) => (e.kind === "command" && e.code === code ? [e.order] : []))).size;

/**
 * Polls a condition on simulator objects, which the page cannot be asked about. A condition that
 * already holds returns without a pause. Otherwise it is tested about every 100 ms, and the error
 * after the deadline names `what`.
 */
async function until(condition: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe.each(["en-US", "zh-CN"] as AppLocale[])("upgrade screens in %s", (locale) => {
  const t = TEXTS[locale];
  const lang = locale.slice(0, 2);
  let app: RunningApp;
  let page: Page;
  let gateway: SimulatedGateway;
  const scratch = scratchFolder("e2e-files", "all");

  const screenshot = async (name: string) => {
    if (TAKE_SCREENSHOTS) await page.screenshot({ path: join(SCREENSHOTS, `${name}-${lang}.png`) });
  };
  const toast = (text: string) => page.locator(".toast", { hasText: text });
  const action = () => page.getByTestId("action-button");
  const fileScreen = () => page.locator('[data-route="/selectflie"]');

  const pickFile = (path: string) => pickPhoneFile(page, path, locale);

  /** Back to the login screen and in again: the file screen opens afresh on the same connection. */
  async function reopenFileScreen() {
    await fileScreen().getByRole("button", { name: "back" }).click();
    // The old screen has to be gone before login is tapped; otherwise the last wait could be met
    // by the screen being left.
    await fileScreen().waitFor({ state: "detached" });
    await page.getByRole("button", { name: locale === "zh-CN" ? "登 录" : "Login", exact: true }).click();
    await fileScreen().waitFor();
  }

  /** The bulb file sent and every bulb upgraded, back on a freshly opened file screen. */
  async function sendBulbFileAndWaitForUpgrades() {
    await pickFile(join(SAMPLES, BULB_FILE));
    await fileScreen().getByTestId("file-name").getByText(BULB_FILE).waitFor();
    await action().click();
    // This marks the file's arrival at the gateway only; the devices take their upgrades from
    // there afterwards.
    await fileScreen().getByTestId("transfer-sent").waitFor({ timeout: 60_000 });
    // Both conditions are needed. No device is upgrading in the gap before the first upgrade
    // starts either, so the idle check alone could pass too early; the versions show that the
    // bulbs have really moved to v5.
    await until(
      () =>
        gateway.upgradingDevice === undefined &&
        gateway.devices.filter((d) => d.factoryId === 0x117c).every((d) => d.version === 5),
      30_000,
      "the gateway's upgrades",
    );
    // The tests that follow want the screen as it opens on a gateway with finished upgrades, not
    // the one left over from the transfer.
    await reopenFileScreen();
  }

  beforeAll(async () => {
    if (TAKE_SCREENSHOTS) await mkdir(SCREENSHOTS, { recursive: true });
  });

  // Each test starts from the same state: a new host, gateways and settings, logged in on the file screen.
  beforeEach(async () => {
    // `page` and `gateway` belong to this app, so they have to be reassigned with it; a kept
    // reference would point into a closed run.
    app = await startApp(quickGateways(), locale);
    page = app.page;
    gateway = app.simulator.gateways[0]!;
    await logInToFirstGateway(app, locale);
  });

  afterEach(async (context) => {
    // The variable is a path prefix to which locale and test name are added. The log is written
    // before the app closes, and only for a failed test.
    if (context.task.result?.state === "fail" && process.env.VELMORA_E2E_LOG)
      await writeFile(`${process.env.VELMORA_E2E_LOG}-${lang}-${context.task.name}.log`, app.log.join("\n"));
    // The optional call covers a start that failed before `app` was first assigned.
    await app?.close();
  });

  it("offers the file sources and an empty page of the app's own files", async () => {
    await expect.poll(() => action().getAttribute("data-color")).toBe("#dcecfd");
    await screenshot("select-file");
    await fileScreen().getByRole("button", { name: t.choose }).click();
    await page.getByRole("menuitem", { name: t.phone }).waitFor();
    // Past the sheet's rise.
    await pageAtRest(page);
    await screenshot("file-source-sheet");
    await page.getByRole("menuitem", { name: t.appFiles }).click();
    const files = page.locator('[data-route="/temoporaryfiles"]');
    await files.getByRole("heading", { name: t.appFiles }).waitFor();
    await screenshot("temoporary-files");
    await files.getByRole("button", { name: "close" }).click();
    await files.waitFor({ state: "detached" });
    // Closing the files page has to lead back to the file screen with its pick button in view.
    await expect.poll(() => fileScreen().getByRole("button", { name: t.choose }).isVisible()).toBe(true);
  });

  // The files hold zeros, so none has an OTA header, yet each is refused for its name or size:
  // those checks come before the content. 1,048,576 bytes is exactly 1 MB, which shows that the
  // limit itself is already too large. The last name fails by its one extra leading part.
  it.each([
    { why: "wrong extension", name: "E27-117C-0102-3-5.bin", size: 100, toast: "typeError" },
    { why: "too large", name: BULB_FILE, size: 1_048_576, toast: "tooLarge" },
    { why: "bad name", name: "Lamp-E27-117C-0102-3-5.ota", size: 100, toast: "badName" },
  ] as const)("refuses a file with a $why by its toast", async ({ name, size, toast: key }) => {
    // A folder for each case, so that the same file name can be written again without touching
    // another test's file.
    const dir = await mkdtemp(join(scratch().path, "pick-"));
    await writeFile(join(dir, name), new Uint8Array(size));
    await pickFile(join(dir, name));
    await toast(t[key]).waitFor();
    await expect.poll(() => action().getAttribute("data-color")).toBe("#dcecfd");
    // The pick button is still offered, so the refused file was not taken as the choice.
    await fileScreen().getByRole("button", { name: t.choose }).waitFor();
  });

  it("refuses an .ota file that is not firmware, saying why on the card", async () => {
    const dir = await mkdtemp(join(scratch().path, "pick-"));
    // The name is valid, so the content alone causes the refusal. "hello" begins with the bytes 68
    // 65 6C 6C, the four that the details text quotes.
    await writeFile(join(dir, BULB_FILE), "hello");
    await pickFile(join(dir, BULB_FILE));
    await fileScreen().getByText(t.notOta).waitFor();
    await expect.poll(() => action().getAttribute("data-color")).toBe("#dcecfd");
    // The card still names the refused file, so the user can tell which pick the reason belongs
    // to.
    expect(await fileScreen().getByTestId("refused-file-name").textContent()).toBe(BULB_FILE);
    await fileScreen().getByText(t.details, { exact: true }).click();
    await fileScreen().getByText(t.notOtaDetails).waitFor();
    await screenshot("file-not-ota");
  });

  it("keeps Upload grey for a file with no device of its kind, says so on the card, and sends nothing", async () => {
    await pickFile(join(SAMPLES, CURTAIN_FILE));
    await fileScreen().getByText(t.fitsNone).waitFor();
    expect(await action().getAttribute("data-color")).toBe(INACTIVE);
    // A tap on the grey button, as a thumb would give it.
    await action().click({ force: true });
    // Nothing signals that a command was not sent, so a fixed pause gives a stray one time to
    // arrive before the count. Without it the zero would prove little.
    await page.waitForTimeout(1500);
    expect(commandsSeen(gateway, NOTIFY)).toBe(0);
  });

  it("uploads a file, keeps the transfer across a reopening and ends on the green check", async () => {
    await pickFile(join(SAMPLES, BULB_FILE));
    await fileScreen().getByTestId("file-name").getByText(BULB_FILE).waitFor();
    // Late requests keep the transfer going for seconds, past the reopening, at any pace.
    gateway.faults = { ...gateway.faults, lateMs: SLOW_ANSWER_MS };
    // The answers were slowed before this tap, so the delay applies from the first request on.
    await action().click();
    const bar = fileScreen().getByRole("progressbar");
    // Waits until the transfer is well under way, so that the reopening interrupts a running
    // transfer and not its beginning.
    await expect
      .poll(async () => Number(await bar.getAttribute("aria-valuenow")), { timeout: 20_000 })
      .toBeGreaterThan(10);
    await screenshot("transfer-progress");

    await reopenFileScreen();
    await fileScreen().getByTestId("file-name").getByText(BULB_FILE).waitFor();
    // Read once as the reference for the growth below. It has to be under 100: a finished transfer
    // could not show that progress goes on after the reopening.
    const before = Number(await fileScreen().getByRole("progressbar").getAttribute("aria-valuenow"));
    expect(before).toBeLessThan(100);
    // The transfer carries on from where it was.
    await expect
      .poll(async () => Number(await fileScreen().getByRole("progressbar").getAttribute("aria-valuenow")), {
        timeout: 20_000,
      })
      .toBeGreaterThan(before);

    await fileScreen().getByTestId("transfer-sent").waitFor({ timeout: 60_000 });
    // The bar is looked up again, on the reopened screen, and has to have turned green there.
    expect(await fileScreen().getByRole("progressbar").getAttribute("data-color")).toBe(GREEN);
    // Announced once: answers that turn slow at once may draw resends of that one frame first.
    expect(framesSeen(gateway, NOTIFY)).toBe(1);
    await screenshot("transfer-done");
  }, 120_000);

  it("shows the devices, refreshes them and makes a tapped device identify itself", async () => {
    await sendBulbFileAndWaitForUpgrades();
    // Red with the delete label is the button's state once the gateway holds a file whose upgrades
    // are finished.
    await expect.poll(() => action().getAttribute("data-color"), { timeout: SETTLED_WITHIN_MS }).toBe(RED);
    await expect.poll(() => action().textContent()).toBe(t.delete);
    expect(await fileScreen().getByTestId("device-summary").getAttribute("data-banner")).toBe(
      "images/upgraded_succeed_green.png",
    );
    await screenshot("select-file-delete");

    await fileScreen().getByRole("button", { name: t.seeMore }).click();
    const status = page.locator('[data-route="/deviceupgrade"]');
    await status.getByRole("tab", { name: t.updatedTab }).click();
    // The tab lists all three bulbs, including the one that needed no upgrade; the counters below
    // tell them apart.
    for (const name of ["Ceiling Light", "Desk Lamp", "Hall Light"]) await status.getByText(name).waitFor();
    // Hall Light ran v5 before the upload: counted apart, not as updated.
    expect(await status.getByTestId("count-2").textContent()).toBe("2");
    expect(await status.getByTestId("already-current").textContent()).toBe(t.alreadyCurrent);
    // A row is a button whose accessible name starts with the device's name, so the pattern is
    // anchored at the start and leaves the rest of the row's text open.
    const rowStatus = (name: string) =>
      status.getByRole("button", { name: new RegExp(`^${name}`) }).locator(".device-upgrade-row-status");
    expect(await rowStatus("Hall Light").textContent()).toBe(t.alreadyCurrentRow);
    expect(await rowStatus("Desk Lamp").textContent()).toBe(t.updatedRow);
    // Each label itself, not its wider counter box, stands at its offset from the screen's edge.
    const frame = (await status.boundingBox())!;
    // The offsets are scaled to the real width: 75 stays 75 on a frame 375 wide and becomes 150 on
    // one 750 wide. The frame's own x is subtracted because the screen need not start at the
    // page's edge. A precision of 0 digits allows less than half a pixel of difference.
    for (const [i, label] of t.bannerLabels.entries()) {
      const box = (await status
        .getByTestId("device-banner")
        .getByText(label, { exact: true })
        .boundingBox())!;
      expect(box.x - frame.x).toBeCloseTo((t.bannerOffsets[i]! * frame.width) / 375, 0);
    }
    await screenshot("device-upgrade");

    await status.getByRole("button", { name: /Desk Lamp/ }).click();
    await toast(t.identifying).waitFor();
    // The toast shows only what the screen claims; the event proves that the gateway was told to
    // identify this very device.
    await until(
      () => gateway.events.some((e) => e.kind === "identify" && e.device === "Desk Lamp"),
      SETTLED_WITHIN_MS,
      "the identify",
    );

    await status.getByRole("button", { name: t.refresh }).click();
    const refreshing = page.getByRole("alertdialog", { name: t.refreshing });
    await refreshing.waitFor();
    await screenshot("refresh-dialog");
    // Going back during the refresh must not abandon it: the finished dialog still has to appear
    // afterwards.
    await page.goBack();
    await page.getByRole("alertdialog", { name: t.refreshed }).waitFor({ timeout: SETTLED_WITHIN_MS });
    // The finished dialog takes the place of the running one and does not stack on top of it.
    expect(await refreshing.count()).toBe(0);
    // Now back closes the finished dialog and nothing else, so the status screen has to be still
    // there.
    await page.goBack();
    await page.getByRole("alertdialog").waitFor({ state: "detached", timeout: SETTLED_WITHIN_MS });
    expect(await status.isVisible()).toBe(true);
    await status.getByRole("button", { name: "back" }).click();
    await status.waitFor({ state: "detached" });
  }, 150_000);

  it("lists every device with its version before the gateway holds a file", async () => {
    await fileScreen().getByRole("button", { name: t.status, exact: true }).click();
    const status = page.locator('[data-route="/deviceupgrade"]');
    await status.getByTestId("all-devices").getByText(t.allDevices, { exact: true }).waitFor();
    // Versions are gathered by device name, so the order of the rows does not matter. The version
    // cell may carry more after " · ", and only the part before it is kept: a text beginning "v3 ·
    // " gives "v3".
    const versions: Record<string, string> = {};
    for (const row of await status.locator(".device-upgrade-row").all()) {
      const name = await row.locator(".device-upgrade-row-name").textContent();
      versions[name!] = (await row.locator(".device-upgrade-row-version").textContent())!.split(" · ")[0]!;
    }
    // A partial match: a device missing from this list, such as Hall Light, does not fail the
    // test. The total of five is covered by the heading above.
    expect(versions).toMatchObject({
      "Ceiling Light": "v3",
      "Desk Lamp": "v4",
      "Smart Plug": "v9",
      "Door Sensor": "v12",
    });
    await screenshot("device-list-before-file");
  });

  it("deletes the file from the gateway", { timeout: 120_000 }, async () => {
    await sendBulbFileAndWaitForUpgrades();
    await expect.poll(() => action().getAttribute("data-color"), { timeout: SETTLED_WITHIN_MS }).toBe(RED);
    await action().click();
    await page.getByText(t.deleteConfirm, { exact: true }).waitFor();
    // With the question still open the file has to be there: the tap on the red button alone
    // deletes nothing.
    expect(gateway.heldFile).toBeDefined();
    // Looked up by the dialog's own class, because the action button behind it carries the same
    // label.
    await page.locator(".dialog-widget-button", { hasText: t.delete }).click();
    await toast(t.deleted).waitFor();
    // Checked on the simulator as well, since the toast is only the page's word for it.
    await until(() => gateway.heldFile === undefined, SETTLED_WITHIN_MS, "the gateway to drop its file");
    expect(await action().getAttribute("data-color")).toBe("#dcecfd");
    // Two, although the question spoke of three devices on v5: Ceiling Light came from v3 and Desk
    // Lamp from v4, while Hall Light had v5 before the upload.
    expect(await fileScreen().getByTestId("deleted-result").textContent()).toBe(t.deletedResult);
  });

  it("ends a transfer to a gateway that dies with the red bar, whose icon opens the sheet", async () => {
    // Set before the upload begins, so that it strikes during the transfer; the spread keeps the
    // gateway's other fault settings.
    gateway.faults = { ...gateway.faults, dieMidTransfer: 5 };
    await pickFile(join(SAMPLES, PLUG_FILE));
    await action().click();
    await fileScreen().getByTestId("transfer-failed").waitFor({ timeout: 30_000 });
    expect(await fileScreen().getByRole("progressbar").getAttribute("data-color")).toBe(RED);
    await screenshot("transfer-failed");
    // The sheet has to offer the phone's files again, so a new pick is possible straight from the
    // failed bar. Cancelling must then take the sheet away.
    await fileScreen().getByTestId("progress-status").click();
    await page.getByRole("menuitem", { name: t.phone }).waitFor();
    await page.getByRole("menuitem", { name: locale === "zh-CN" ? "取消" : "Cancel" }).click();
    await page.getByRole("menu").waitFor({ state: "detached" });
  }, 60_000);

  it('shows the picked path on "/localfile"', async () => {
    await pushRoute(page, "/localfile");
    const local = page.locator('[data-route="/localfile"]');
    // The wait is registered before the click and awaited after it; the other way round, the event
    // could pass unnoticed.
    const chooser = page.waitForEvent("filechooser");
    // This label is the same in both locales, so it is not taken from `TEXTS`.
    await local.getByRole("button", { name: "点击选择" }).click();
    const picker = await chooser;
    expect(picker.isMultiple()).toBe(false);
    expect(await picker.element().getAttribute("accept")).toBe(".ota");
    await picker.setFiles(join(SAMPLES, BULB_FILE));
    // The picker gets a full path, but a browser hands the page only the file's name, so that is
    // what is shown.
    await expect.poll(() => local.getByTestId("local-file-path").textContent()).toBe(BULB_FILE);
    await screenshot("local-file");

    // Past the dialog's filter, a file of another extension still counts as no choice.
    const other = scratch().join("notes.bin");
    await writeFile(other, new Uint8Array(4));
    // A new wait is needed, since the first one was used up by the first dialog.
    const second = page.waitForEvent("filechooser");
    await local.getByRole("button", { name: "点击选择" }).click();
    await (await second).setFiles(other);
    // An ignored choice changes nothing to wait for, so the page is left to settle first. The
    // earlier name must then still stand.
    await pageAtRest(page);
    expect(await local.getByTestId("local-file-path").textContent()).toBe(BULB_FILE);
  });
});
