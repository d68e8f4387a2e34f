// Runs on the app's host: the computer's own page (the loopback URL) opens "Use on a phone" and
// prints one JSON line of what the sheet shows. With VELMORA_SCREENSHOTS=1 it photographs the sheet.
//   node --import tsx lab/app/computerSheet.ts DIST_DIR CONFIG_DIR URL
import { fileURLToPath } from "node:url";
import { launchChromium } from "../../e2e/launchChromium";

/** The sheet asks the host about the phone when it opens; a busy host answers late. */
const PAIRED_WITHIN_MS = 15_000;
const SCREENSHOT = fileURLToPath(new URL("../../docs/screenshots/phone-qr-en.png", import.meta.url));

const [, , url] = process.argv.slice(2);
if (url === undefined) {
  process.stderr.write("usage: computerSheet DIST_DIR CONFIG_DIR URL\n");
  process.exit(2);
}
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: "en-US" });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole("button", { name: "Use on a phone", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "Use on a phone" });
  await sheet.getByTestId("phone-qr").waitFor();
  const paired = await sheet
    .getByTestId("phone-paired")
    .waitFor({ timeout: PAIRED_WITHIN_MS })
    .then(() => true)
    .catch(() => false);
  const shownUrl = await sheet.getByTestId("phone-url").textContent();
  if (process.env.VELMORA_SCREENSHOTS === "1") await page.screenshot({ path: SCREENSHOT });
  process.stdout.write(`${JSON.stringify({ shownUrl, paired })}\n`);
} finally {
  await browser.close();
}
process.exit(0);
