// Runs on a stranger's device on the LAN: it knows the app's address but not the URL's secret,
// opens the page without one and with a guessed one, and prints which notice each showed.
//   node --import tsx lab/app/strangerPage.ts DIST_DIR CONFIG_DIR ORIGIN
import { launchChromium } from "../../e2e/launchChromium";

const NOTICE_WITHIN_MS = 15_000;
const GUESS = "0".repeat(64);

const [, , origin] = process.argv.slice(2);
if (origin === undefined) {
  process.stderr.write("usage: strangerPage DIST_DIR CONFIG_DIR ORIGIN\n");
  process.exit(2);
}
const browser = await launchChromium();
try {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, locale: "en-US" });
  const notices: (string | null)[] = [];
  for (const url of [`${origin}/`, `${origin}/#token=${GUESS}`]) {
    const page = await context.newPage();
    await page.goto(url);
    const notice = page.locator("[data-notice]");
    await notice.waitFor({ timeout: NOTICE_WITHIN_MS }).catch(() => undefined);
    notices.push((await notice.count()) > 0 ? await notice.getAttribute("data-notice") : null);
    await page.close();
  }
  process.stdout.write(`${JSON.stringify({ notices })}\n`);
} finally {
  await browser.close();
}
process.exit(0);
