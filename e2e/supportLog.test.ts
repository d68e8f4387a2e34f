/*
 * Saves the support log in the two places that offer it, the login screen and the menu of the file
 * screen, in both languages. Each test logs in first, so that the log has a login to show, and
 * then reads the downloaded file from disk. The first test checks the file name, the header and
 * the absence of secrets; the second checks that the menu gives a log of the same kind.
 */
import { readFile } from "node:fs/promises";
import { afterEach, describe, expect, it } from "vitest";
import { demoGateways } from "../simulator/demoGateways";
import { aesKeyHex, defaultLoginPassword } from "../src/config";
import { type AppLocale, logInToFirstGateway, type RunningApp, startApp } from "./harness";

const LINK = { "en-US": "Save support log", "zh-CN": "导出诊断日志" } as const;
const MENU = { "en-US": "More", "zh-CN": "更多" } as const;

describe.each(["en-US", "zh-CN"] as AppLocale[])("the support log link in %s", (locale) => {
  let app: RunningApp | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("offers the page's recent log, the login among it, as a download without the password or key", async () => {
    app = await startApp(demoGateways(), locale);
    const { page } = app;
    await logInToFirstGateway(app, locale);
    const fileScreen = page.locator('[data-route="/selectflie"]');
    await fileScreen.getByRole("button", { name: "back" }).click();
    // The link clicked next belongs to the login screen, so the file screen has to be gone first.
    await fileScreen.waitFor({ state: "detached" });

    // The wait starts before the click, so a download that begins at once is not missed.
    const download = page.waitForEvent("download");
    await page.locator('[data-route="/"]').getByRole("button", { name: LINK[locale], exact: true }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^velmora-ota-support-\d{8}-\d{6}\.log$/);
    const text = await readFile((await saved.path())!, "utf8");

    // Expected in Chinese in the en-US run as well: this log entry does not follow the language of
    // the screens.
    expect(text).toContain("登录成功");
    // The values differ from run to run, so the first nine lines are compared by label and order.
    // Everything after the first colon is cut: "locale: en-US" becomes "locale:". The title has no
    // colon and stays whole.
    expect(
      text
        .split("\n")
        .slice(0, 9)
        .map((line) => line.replace(/:.*/, ":")),
    ).toEqual([
      "VelmoraOTA support log",
      "app version:",
      "build:",
      "browser:",
      "locale:",
      "screen:",
      "link pace:",
      "time zone:",
      "saved:",
    ]);
    expect(text).toContain(`locale: ${locale}`);
    // The key is searched for as configured and in capitals, since hex digits can be written
    // either way.
    for (const secret of [defaultLoginPassword, aesKeyHex, aesKeyHex.toUpperCase()]) {
      expect(text).not.toContain(secret);
    }
  });

  it("is also in the file screen's menu", async () => {
    app = await startApp(demoGateways(), locale);
    const { page } = app;
    await logInToFirstGateway(app, locale);
    const fileScreen = page.locator('[data-route="/selectflie"]');
    await fileScreen.getByRole("button", { name: MENU[locale], exact: true }).click();
    const download = page.waitForEvent("download");
    await fileScreen.getByRole("menuitem", { name: LINK[locale], exact: true }).click();
    const text = await readFile((await (await download).path())!, "utf8");
    // Without the `m` flag `^` matches just the start of the text, so the title has to open the
    // file.
    expect(text).toMatch(/^VelmoraOTA support log\n/);
    expect(text).toContain("登录成功");
  });
});
