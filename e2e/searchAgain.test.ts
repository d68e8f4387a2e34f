/*
 * Follows the gateway list from the first search to a complete list, in both languages. The
 * default password is accepted by two of the demo's three gateways, so the list has to show two
 * entries and one refusal. A second search must reach the gateways again without adding to those
 * counts. Giving the refusing gateway its own password then moves it from the refused group to the
 * accepted one.
 */
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_LOGIN_PASSWORD, DEMO_OTHER_PASSWORD, demoGateways } from "../simulator/demoGateways";
import { type AppLocale, type RunningApp, startApp } from "./harness";

const SCREENSHOTS = fileURLToPath(new URL("../docs/screenshots/", import.meta.url));
const TAKE_SCREENSHOTS = process.env.VELMORA_SCREENSHOTS === "1";

const TEXTS = {
  "en-US": {
    consent: "Consent",
    passwordHint: "Please enter your password",
    refusals: "1 gateway did not accept this password",
    searchAgain: "Search again",
    refusedLine: "did not accept this password",
    // The password field is found by its accessible name, which contains the gateway's name, so
    // this wording has to match the dialog's label exactly.
    passwordFor: (name: string) => `Password for ${name}`,
    ok: "OK",
  },
  "zh-CN": {
    consent: "同意",
    passwordHint: "请输入密码",
    refusals: "1 个网关未接受此密码",
    searchAgain: "重新搜索",
    refusedLine: "未接受此密码",
    passwordFor: (name: string) => `${name} 的密码`,
    ok: "确定",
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
    // Enter submits whatever the field holds, so the test first waits until the default password
    // has been filled in.
    await expect.poll(() => password.inputValue()).toBe(DEFAULT_LOGIN_PASSWORD);
    await password.press("Enter");

    const list = page.locator('[data-route="/searchgatewway"]');
    await list.waitFor({ timeout: 10_000 });
    // A function, because `count()` reads the page once and does not wait; the polls call it again
    // for a fresh number. The first list on the screen holds the accepted gateways.
    const accepted = () => list.getByRole("list").first().getByRole("button").count();
    const refused = list.getByTestId("refused-gateways").getByRole("button");
    await expect.poll(accepted).toBe(2);
    await refused.getByText(t.refusedLine).waitFor();
    await list.getByTestId("search-refusals").getByText(t.refusals, { exact: true }).waitFor();
    if (TAKE_SCREENSHOTS) {
      await mkdir(SCREENSHOTS, { recursive: true });
      // The language part of the locale ends the file name: "en-US" gives
      // `gateway-list-refusals-en.png`.
      await page.screenshot({ path: join(SCREENSHOTS, `gateway-list-refusals-${locale.slice(0, 2)}.png`) });
    }

    // The gateway's event count stands in for searches. It is checked for growth, not for an exact
    // number, so the test does not depend on how many events one search causes.
    const searches = () => app!.simulator.gateways[0]!.events.length;
    const before = searches();
    await list.getByRole("button", { name: t.searchAgain }).click();
    // The two counts below are read once without polling, so this wait has to come before them.
    await list.getByRole("button", { name: t.searchAgain }).waitFor({ timeout: 10_000 });
    expect(searches()).toBeGreaterThan(before);
    expect(await accepted()).toBe(2);
    // Still one refusal after two searches: the second result replaces the first and is not added
    // to it.
    expect(await list.getByTestId("search-refusals").textContent()).toBe(t.refusals);

    // The refusing gateway, tapped, takes its own password and joins the list.
    const warehouse = app.simulator.gateways[2]!;
    expect(await refused.textContent()).toContain(`${warehouse.name} · 127.0.0.12`);
    await refused.click();
    await page.getByRole("textbox", { name: t.passwordFor(warehouse.name) }).fill(DEMO_OTHER_PASSWORD);
    await page.getByRole("button", { name: t.ok, exact: true }).click();
    // Two accepted gateways and the warehouse make 3. Its refused row must be gone as well, so
    // that it does not stand in both groups.
    await expect.poll(accepted, { timeout: 10_000 }).toBe(3);
    expect(await refused.count()).toBe(0);
  }, 60_000);
});
