import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { otaImage, SAMPLES_LIST } from "../scripts/makeSamples";
import { demoGateways } from "../simulator/demoGateways";
import { type AppLocale, logInToFirstGateway, type RunningApp, startApp, VIEWPORT } from "./harness";

const NAME = "E27-117C-0102-3-5.ota";
/**
 * Every answer of the gateway leaves this late, each piece request included: the file's ~300
 * pieces take seconds whatever the machine's speed, so the reload lands inside the transfer.
 */
const LATE_ANSWER_MS = 40;
const SCREENSHOTS = fileURLToPath(new URL("../docs/screenshots/", import.meta.url));
const TEXTS = {
  "en-US": {
    interrupted: /^Interrupted at (\d+) %$/,
    retry: "Retry",
    keepOpen: "Keep this screen open until the file is sent",
    search: "Search",
    noAnswer: (name: string) =>
      `${name} did not answer after the page was reloaded. Check its power and network cable, then search again.`,
  },
  "zh-CN": {
    interrupted: /^传输在 (\d+)% 处中断$/,
    retry: "重试",
    keepOpen: "文件发送完成前请保持此页面打开",
    search: "搜 索",
    noAnswer: (name: string) => `页面重新载入后，${name} 没有应答。请检查网关的电源和网线，然后重新搜索。`,
  },
} as const;

describe.each(["en-US", "zh-CN"] as AppLocale[])("a reload in the middle of a transfer in %s", (locale) => {
  const t = TEXTS[locale];
  let app: RunningApp | undefined;
  let folder: string | undefined;

  afterEach(async () => {
    await app?.close();
    if (folder) await rm(folder, { recursive: true, force: true });
    app = undefined;
  });

  /** Logged in to the first demo gateway, which answers late, with its transfer of a bulb file under way. */
  async function transferUnderWay() {
    folder = await mkdtemp(join(tmpdir(), "velmora-reload-"));
    const path = join(folder, NAME);
    const content = otaImage({ ...SAMPLES_LIST[0]!, payload: 48 * 1024 });
    await writeFile(path, content);
    // At phone size: the technician on a ladder reloads the phone's page.
    app = await startApp(demoGateways(), locale, {}, { viewport: VIEWPORT });
    const { page, simulator } = app;
    await logInToFirstGateway(app, locale);
    const gateway = simulator.gateways[0]!;
    const fileScreen = page.locator('[data-route="/selectflie"]');
    await fileScreen.getByTestId("file-card").getByRole("button").first().click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("menuitem").nth(1).click();
    await (await chooser).setFiles(path);
    await fileScreen.getByTestId("file-name").waitFor();
    gateway.faults = { ...gateway.faults, lateMs: LATE_ANSWER_MS };
    await page.getByTestId("action-button").click();
    await fileScreen.getByText(t.keepOpen).waitFor();
    const bar = fileScreen.getByRole("progressbar");
    // Early in the transfer: the first redraw that shows a whole percent sent.
    await expect
      .poll(async () => Number(await bar.getAttribute("aria-valuenow")), { timeout: 30_000 })
      .toBeGreaterThanOrEqual(1);

    const dialogs: string[] = [];
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.type());
      void dialog.accept();
    });
    return { page, gateway, fileScreen, path, content, dialogs };
  }

  it("asks before leaving, comes back to the gateway's file screen with where the transfer stood, and Retry sends the file to a good end", async () => {
    const { page, gateway, fileScreen, path, content, dialogs } = await transferUnderWay();
    await page.reload();
    expect(dialogs).toEqual(["beforeunload"]);

    // No search, no tap: the page logs in to the same gateway again by itself.
    const line = fileScreen.getByTestId("transfer-failure");
    await line.waitFor({ timeout: 30_000 });
    expect(await page.locator('[data-route="/selectflie"]').getAttribute("data-arguments")).toContain(
      gateway.macText,
    );
    const percent = Number(t.interrupted.exec((await line.locator("span").first().textContent()) ?? "")?.[1]);
    // Stored from the first step on and at most a second behind: past the start, before the end.
    expect(percent).toBeGreaterThan(0);
    expect(percent).toBeLessThan(100);
    await expect.poll(() => fileScreen.getByTestId("file-name").textContent()).toContain("E27-117C");
    if (process.env.VELMORA_SCREENSHOTS === "1") {
      await page.screenshot({ path: join(SCREENSHOTS, `transfer-interrupted-${locale.slice(0, 2)}.png`) });
    }

    gateway.faults = { ...gateway.faults, lateMs: 0 };
    const chooser = page.waitForEvent("filechooser");
    await line.getByRole("button", { name: t.retry, exact: true }).click();
    await (await chooser).setFiles(path);
    await fileScreen.getByTestId("transfer-sent").waitFor({ timeout: 60_000 });
    expect(Buffer.compare(gateway.heldFile!.data, Buffer.from(content))).toBe(0);
    await line.waitFor({ state: "detached" });
  }, 120_000);

  it("says on the login screen that the gateway did not answer after the reload", async () => {
    const { page, gateway, dialogs } = await transferUnderWay();
    // The gateway lost its power with the page.
    gateway.faults = { ...gateway.faults, dropRate: 1 };
    await page.reload();
    expect(dialogs).toEqual(["beforeunload"]);

    const notice = page.getByRole("alert").filter({ hasText: t.noAnswer(gateway.name) });
    await notice.waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: t.search, exact: true }).waitFor();
    expect(await page.locator('[data-route="/selectflie"]').count()).toBe(0);
    if (process.env.VELMORA_SCREENSHOTS === "1") {
      await page.screenshot({ path: join(SCREENSHOTS, `reload-no-answer-${locale.slice(0, 2)}.png`) });
    }
  }, 120_000);
});
