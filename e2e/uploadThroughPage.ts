import { basename } from "node:path";
import type { Page } from "playwright-core";
import type { AppLocale } from "./harness";
import { pickPhoneFile } from "./pickPhoneFile";

/**
 * On the open file screen: picks `path`, taps Upload and waits for the sent mark. Resolves
 * with the milliseconds from the tap to the mark.
 */
export async function uploadThroughPage(
  page: Page,
  path: string,
  locale: AppLocale,
  timeoutMs: number,
  /** Told the monotonic time of the Upload tap, for a bench that sets the first frame against it. */
  tapped?: (at: number) => void,
): Promise<number> {
  const fileScreen = page.locator('[data-route="/selectflie"]');
  await pickPhoneFile(page, path, locale);
  await fileScreen.getByTestId("file-name").getByText(basename(path)).waitFor();
  const started = Date.now();
  tapped?.(performance.now());
  await page.getByTestId("action-button").click();
  await fileScreen.getByTestId("transfer-sent").waitFor({ timeout: timeoutMs });
  return Date.now() - started;
}
