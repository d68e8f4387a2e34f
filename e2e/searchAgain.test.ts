import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_LOGIN_PASSWORD, demoGateways } from "../simulator/demoGateways";
import { type AppLocale, type RunningApp, startApp } from "./harness";

const SCREENSHOTS = fileURLToPath(new URL("../docs/screenshots/", import.meta.url));
const TAKE_SCREENSHOTS = process.env.VELMORA_SCREENSHOTS === "1";

const TEXTS = {
  "en-US": {
    consent: "Consent",
    passwordHint: "Please enter your password",
    refusals: "1 gateway did not accept this password",
    searchAgain: "Search again",
  },
  "zh-CN": {
    consent: "同意",
    passwordHint: "请输入密码",
    refusals: "1 个网关未接受此密码",
    searchAgain: "重新搜索",
  },
} as const;

describe.each(["en-US", "zh-CN"] as AppLocale[])("gateway list after a search in %s", (locale) => {
  const t = TEXTS[locale];
  let app: RunningApp | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("searches on Enter in the password field, counts the gateway that refused, and searches again", async () => {
    // The demo's three gateways: two take the default password, the warehouse wants another.
    app = await startApp(demoGateways(), locale);
    const { page } = app;
    await page.getByRole("button", { name: t.consent, exact: true }).click();
    const password = page.getByRole("textbox", { name: t.passwordHint });
    await expect.poll(() => password.inputValue()).toBe(DEFAULT_LOGIN_PASSWORD);
    await password.press("Enter");

    const list = page.locator('[data-route="/searchgatewway"]');
    await list.waitFor({ timeout: 10_000 });
    await expect
      .poll(() =>
        list
          .getByRole("listitem")
          .filter({ has: page.getByRole("button") })
          .count(),
      )
      .toBe(2);
    await list.getByTestId("search-refusals").getByText(t.refusals, { exact: true }).waitFor();
    if (TAKE_SCREENSHOTS) {
      await mkdir(SCREENSHOTS, { recursive: true });
      await page.screenshot({ path: join(SCREENSHOTS, `gateway-list-refusals-${locale.slice(0, 2)}.png`) });
    }

    const searches = () => app!.simulator.gateways[0]!.events.length;
    const before = searches();
    await list.getByRole("button", { name: t.searchAgain }).click();
    await list.getByRole("button", { name: t.searchAgain }).waitFor({ timeout: 10_000 });
    expect(searches()).toBeGreaterThan(before);
    expect(
      await list
        .getByRole("listitem")
        .filter({ has: page.getByRole("button") })
        .count(),
    ).toBe(2);
    expect(await list.getByTestId("search-refusals").textContent()).toBe(t.refusals);
  }, 60_000);
});
