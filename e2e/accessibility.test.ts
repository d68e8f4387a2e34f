/*
 * Walks the running app through its screens in English and in Chinese, against simulated gateways,
 * and runs the accessibility scan on each screen it stops at. The walk is one long test in which
 * each step starts from the screen the last one left, so steps can't be reordered or dropped
 * freely. Findings are gathered by screen name and compared only at the end, so a fault on one
 * screen doesn't hide those on later ones.
 */
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { demoGateways } from "../simulator/demoGateways";
import { scratchFolder } from "../test/support/scratchFolder";
import { accessibilityFindings } from "./accessibilityScan";
import { type AppLocale, pushRoute, type RunningApp, startApp } from "./harness";
import { pickPhoneFile } from "./pickPhoneFile";

const SAMPLES = fileURLToPath(new URL("../samples/", import.meta.url));
const FITTING_FILE = `${SAMPLES}E27-117C-0102-3-5.ota`;

/**
 * The walk finds its controls by these words, so they must match what the app shows in each
 * locale. "back" and "close" are missing here because the walk uses the same names for them in
 * both.
 */
const TEXTS = {
  "en-US": {
    consent: "Consent",
    passwordHint: "Please enter your password",
    passwordFor: (name: string) => `Password for ${name}`,
    cancel: "Cancel",
    site: "Upgrade the whole site",
    choose: "Select the file",
    details: "Details",
    status: "Device status",
    refresh: "Refresh",
    menu: "More",
    phone: "Use on a phone",
  },
  "zh-CN": {
    consent: "同意",
    passwordHint: "请输入密码",
    passwordFor: (name: string) => `${name} 的密码`,
    cancel: "取消",
    site: "升级整个站点",
    choose: "选择文件",
    details: "详情",
    status: "设备状态",
    refresh: "刷新",
    menu: "更多",
    phone: "在手机上使用",
  },
} as const;

describe.each(["en-US", "zh-CN"] as AppLocale[])("every screen at phone size in %s", (locale) => {
  const t = TEXTS[locale];
  let app: RunningApp | undefined;
  const scratch = scratchFolder("a11y-files");

  // The app is still undefined when startApp itself failed; clearing it afterwards keeps a later
  // run of this hook from closing the same app twice.
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("has no text below its contrast minimum and no control under 44 × 44 px", async () => {
    app = await startApp(demoGateways(), locale, {}, { library: SAMPLES });
    const { page } = app;
    const findings: Record<string, string[]> = {};
    // The screen name is the key: a name used twice would overwrite the earlier findings.
    const scan = async (screen: string) => {
      findings[screen] = await accessibilityFindings(page);
    };

    await page.getByRole("dialog").waitFor();
    await scan("consent");
    await page.getByRole("button", { name: t.consent, exact: true }).click();
    await scan("login");

    await page.getByRole("textbox", { name: t.passwordHint }).press("Enter");
    // Lookups are scoped to one route's element, since names such as "back" are used on several
    // screens. The route strings must be spelled exactly as the app spells them.
    const list = page.locator('[data-route="/searchgatewway"]');
    await list.getByTestId("refused-gateways").getByRole("button").waitFor({ timeout: 10_000 });
    await scan("gateway list");
    await list.getByTestId("refused-gateways").getByRole("button").click();
    // The gateway at index 2 has to be the one refused. The click above also needs exactly one
    // button among the refused gateways, as Playwright rejects an action on several matches.
    await page.getByRole("dialog", { name: t.passwordFor(app.simulator.gateways[2]!.name) }).waitFor();
    await scan("own password");
    await page.getByRole("button", { name: t.cancel, exact: true }).click();

    await list.getByTestId("open-site").click();
    const site = page.locator('[data-route="/site"]');
    await site.locator(".site-offer").first().waitFor({ timeout: 10_000 });
    await scan("site plan");
    await site.getByRole("button", { name: "back" }).click();

    await list.getByRole("button", { name: app.simulator.gateways[0]!.name }).click();
    const file = page.locator('[data-route="/selectflie"]');
    await file.getByTestId("action-button").waitFor();
    await scan("file screen");
    await file.getByRole("button", { name: t.menu, exact: true }).click();
    await scan("menu");
    // The second press closes the menu again, before the file button is used.
    await file.getByRole("button", { name: t.menu, exact: true }).click();
    await file.getByRole("button", { name: t.choose }).click();
    await page.getByRole("menu").waitFor();
    await scan("file sources");
    // Relies on the first menu entry being the one that opens the app's own files.
    await page.getByRole("menuitem").first().click();
    await page.locator('[data-route="/temoporaryfiles"]').waitFor();
    await scan("app's own files");
    await page.locator('[data-route="/temoporaryfiles"]').getByRole("button", { name: "close" }).click();
    await pickPhoneFile(page, FITTING_FILE, locale);
    await file.getByTestId("file-facts").waitFor();
    await scan("file checked");
    // A file under a firmware name that is no firmware: refused on the card, its bytes under Details.
    const notFirmware = join(scratch().path, "E27-117C-0102-3-5.ota");
    await writeFile(notFirmware, "hello");
    await pickPhoneFile(page, notFirmware, locale);
    await file.getByText(t.details, { exact: true }).click();
    await scan("file refused");
    // Puts the fitting file back in place of the refused one and waits for its facts before the
    // walk moves on to the device status.
    await pickPhoneFile(page, FITTING_FILE, locale);
    await file.getByTestId("file-facts").waitFor();

    await file.getByRole("button", { name: t.status, exact: true }).click();
    const status = page.locator('[data-route="/deviceupgrade"]');
    await status.getByRole("tablist").waitFor();
    await scan("device status");
    await status.getByRole("button", { name: t.refresh, exact: true }).click();
    await page.locator(".refresh-dialog").waitFor();
    await scan("refreshing");
    // Nothing here closes the dialog, so the walk waits until it goes by itself before pressing
    // anything under it.
    await page.locator(".refresh-dialog").waitFor({ state: "detached", timeout: 10_000 });
    await status.getByRole("button", { name: "back" }).click();
    await file.getByRole("button", { name: "back" }).click();
    // The third step back, after status and file, leaves the gateway list; the next steps need the
    // login screen.
    await list.getByRole("button", { name: "back" }).click();

    await page.getByRole("button", { name: t.phone, exact: true }).click();
    await page.getByRole("dialog").waitFor();
    await scan("phone sheet");
    await page.getByRole("dialog").getByRole("button", { name: t.cancel, exact: true }).click();
    // A gateway announced on the login screen: a tap asks whether to forget it.
    const announced = app.simulator.gateways[0]!;
    announced.announce();
    await page.getByText(announced.name, { exact: true }).click();
    await page.getByRole("dialog").waitFor();
    await scan("forget the gateway");
    await page.getByRole("dialog").getByRole("button", { name: t.cancel, exact: true }).click();
    await pushRoute(page, "/localfile");
    await page.locator('[data-route="/localfile"]').waitFor();
    await scan("local file page");

    // The expected value is built from the screens scanned, each with an empty list, so a mismatch
    // shows all the findings by screen. It doesn't notice a scan that was taken out of the walk.
    expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((k) => [k, []])));
  }, 120_000);
});
