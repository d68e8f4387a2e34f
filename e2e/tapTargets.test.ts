/*
 * Measures controls in the rendered page, in both locales, to see that a thumb can hit them. The
 * first test walks from the consent dialog through login and search to the file screen, measuring
 * each control while its screen is up and gathering the misses for one final check. The second
 * makes the search fail and compares the toast's rectangle with two links on the login screen.
 * Both start their own app, which is closed after each test.
 */
import type { Locator } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { demoGateways } from "../simulator/demoGateways";
import { type AppLocale, type RunningApp, startApp } from "./harness";

/**
 * The floor for controls measured without an explicit minimum.
 */
const MIN_PX = 44;
/** Where the layout has the room: the consent's buttons, the search and pick buttons, the fields. */
const ROOMY_PX = 48;
const TEXTS = {
  "en-US": {
    consent: "Consent",
    disagree: "Disagree",
    policy: "《Privacy Policy》",
    account: "Please enter your account",
    password: "Please enter your password",
    searchAgain: "Search again",
    choose: "Select the file",
    log: "Save support log",
    menu: "More",
    seeMore: "See more",
    status: "Device status",
  },
  "zh-CN": {
    consent: "同意",
    disagree: "暂不使用",
    policy: "《隐私政策》",
    account: "请输入账号",
    password: "请输入密码",
    searchAgain: "重新搜索",
    choose: "选择文件",
    log: "导出诊断日志",
    menu: "更多",
    seeMore: "查看更多",
    status: "设备状态",
  },
} as const;

describe.each(["en-US", "zh-CN"] as AppLocale[])("tap targets at phone size in %s", (locale) => {
  const t = TEXTS[locale];
  let app: RunningApp | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("are at least 44 × 44 CSS px, and 48 where the design has room, from the consent to the file screen", async () => {
    app = await startApp(demoGateways(), locale);
    const { page } = app;
    // Misses are collected instead of thrown, so one run names every control that is too small.
    const small: string[] = [];
    // Sizes are rounded down, so a fraction short counts as a miss: 47.6 × 50 against 48 is
    // recorded as "47×50 (under 48)". The box is null for an element that is not visible, and
    // reading its width then fails the test.
    const measure = async (what: string, locator: Locator, min = MIN_PX) => {
      const box = (await locator.boundingBox())!;
      const [w, h] = [Math.floor(box.width), Math.floor(box.height)];
      if (w < min || h < min) small.push(`${what} ${w}×${h} (under ${min})`);
    };

    const consent = page.getByRole("dialog");
    await measure("Consent", consent.getByRole("button", { name: t.consent, exact: true }), ROOMY_PX);
    await measure("Disagree", consent.getByRole("button", { name: t.disagree, exact: true }), ROOMY_PX);
    // Searched inside the dialog, because the login screen's footer has a policy button of the
    // same name, measured further down.
    await measure("consent's policy link", consent.getByRole("button", { name: t.policy }));
    await consent.getByRole("button", { name: t.consent, exact: true }).click();

    await measure("account field", page.getByRole("textbox", { name: t.account }), ROOMY_PX);
    await measure("password field", page.getByRole("textbox", { name: t.password }), ROOMY_PX);
    await measure("password eye", page.getByRole("button", { name: "show" }), ROOMY_PX);
    await measure("footer's policy link", page.getByRole("button", { name: t.policy }));
    await measure("support log", page.getByRole("button", { name: t.log, exact: true }));

    // Enter submits the login from the field, and the list of gateways opens.
    await page.getByRole("textbox", { name: t.password }).press("Enter");
    const list = page.locator('[data-route="/searchgatewway"]');
    const searchAgain = list.getByRole("button", { name: t.searchAgain });
    await searchAgain.waitFor({ timeout: 10_000 });
    await measure("Search again", searchAgain, ROOMY_PX);

    await list.getByRole("button", { name: app.simulator.gateways[0]!.name }).click();
    // The route is matched literally, so its spelling has to stay equal to the app's.
    const fileScreen = page.locator('[data-route="/selectflie"]');
    await measure("Select the file", fileScreen.getByRole("button", { name: t.choose }), ROOMY_PX);
    await measure("menu", fileScreen.getByRole("button", { name: t.menu, exact: true }));
    await measure("action", fileScreen.getByTestId("action-button"));
    await measure("see more", fileScreen.getByRole("button", { name: t.seeMore, exact: true }));
    await measure("status arrow", fileScreen.getByRole("button", { name: t.status, exact: true }));
    // Comparing with an empty list makes a failure print the offending controls and their sizes.
    expect(small).toEqual([]);
  });

  it("leave 《Privacy Policy》 and the support log uncovered while a toast shows", async () => {
    app = await startApp(demoGateways(), locale);
    const { page, simulator } = app;
    await page.getByRole("button", { name: t.consent, exact: true }).click();
    // No gateway answers: the search ends in a toast on the login screen.
    for (const gateway of simulator.gateways) gateway.dead = true;
    await page.getByRole("textbox", { name: t.password }).press("Enter");
    // Waits for the toast to appear, which happens once the search has given up on the silent
    // gateways.
    const toast = (await page.getByRole("status").boundingBox({ timeout: 15_000 }))!;
    const covered: string[] = [];
    for (const name of [t.policy, t.log]) {
      const link = (await page.getByRole("button", { name, exact: true }).boundingBox())!;
      // Two rectangles are apart when one lies wholly above, below, left or right of the other;
      // touching edges count as apart. A toast at y 500 with height 40 ends at 540: a link
      // starting at 540 is clear, one starting at 539 is covered unless they are apart sideways.
      const apart =
        toast.y + toast.height <= link.y ||
        link.y + link.height <= toast.y ||
        toast.x + toast.width <= link.x ||
        link.x + link.width <= toast.x;
      if (!apart) covered.push(name);
    }
    expect(covered).toEqual([]);
  });
});
