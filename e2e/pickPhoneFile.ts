/*
 * Picks a file from phone storage in either language: it opens the source menu on the file card,
 * chooses the entry by its translated label and answers the browser's chooser.
 */
import type { Page } from "playwright-core";
import type { AppLocale } from "./harness";

const TEXTS = {
  "en-US": { choose: "Select the file", phone: "Phone storage" },
  "zh-CN": { choose: "选择文件", phone: "手机储存文件" },
} as const;

/** On the open file screen: the card, "Phone storage", and the browser's chooser answered with `path`. */
export async function pickPhoneFile(page: Page, path: string, locale: AppLocale): Promise<void> {
  const t = TEXTS[locale];
  const card = page.locator('[data-route="/selectflie"]').getByTestId("file-card");
  const chooseButton = card.getByRole("button", { name: t.choose });
  // When the choose button is not shown, tapping the file name opens the same menu.
  if (await chooseButton.isVisible()) await chooseButton.click();
  else await card.getByTestId("file-name").click();
  // The wait starts before the click, so a chooser that opens at once is not missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("menuitem", { name: t.phone }).click();
  await (await chooser).setFiles(path);
}
