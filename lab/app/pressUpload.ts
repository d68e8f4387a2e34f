import type { Locator, Page } from "playwright-core";

/**
 * Presses Upload once the card says how many devices the file fits. The lab's scenarios send to
 * gateways one after another, so a device may still be upgrading from the last file: the screen
 * then asks before replacing it, and the scenario replaces it, as what it measures is the transfer.
 */
export async function pressUpload(page: Page, fileScreen: Locator, touch: boolean): Promise<void> {
  await fileScreen
    .getByTestId("file-facts")
    .getByText(/Fits [1-9]/)
    .waitFor({ timeout: 30_000 });
  const upload = fileScreen.locator('[data-testid="action-button"][aria-disabled="false"]');
  await (touch ? upload.tap() : upload.click());
  const progress = fileScreen.getByTestId("progress-row");
  const replace = page.getByRole("button", { name: "Replace anyway", exact: true });
  // The one that does not come times out later: its rejection is not this press's outcome.
  const shown = (locator: Locator) => locator.waitFor().catch(() => undefined);
  await Promise.race([shown(progress), shown(replace)]);
  if (await replace.isVisible()) await (touch ? replace.tap() : replace.click());
  await progress.waitFor();
}
