import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { DEFAULT_LOGIN_PASSWORD } from "../simulator/demoGateways";
import type { AppLocale } from "./harness";

const WORDS: Record<AppLocale, { consent: string; passwordHint: string; site: string }> = {
  "en-US": { consent: "Consent", passwordHint: "Please enter your password", site: "Upgrade the whole site" },
  "zh-CN": { consent: "同意", passwordHint: "请输入密码", site: "升级整个站点" },
};

/**
 * From a fresh start to the whole-site screen, as a technician gets there: consent, search with
 * the remembered password, then the list's "Upgrade the whole site".
 */
export async function openSiteScreen(page: Page, locale: AppLocale): Promise<Locator> {
  const words = WORDS[locale];
  await page.getByRole("button", { name: words.consent, exact: true }).click();
  const password = page.getByRole("textbox", { name: words.passwordHint });
  await expect.poll(() => password.inputValue()).toBe(DEFAULT_LOGIN_PASSWORD);
  await password.press("Enter");
  await page.getByTestId("open-site").getByText(words.site).click({ timeout: 15_000 });
  return page.locator('[data-route="/site"]');
}
