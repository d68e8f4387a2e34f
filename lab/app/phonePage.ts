// Runs on the phone: its own Chromium at a phone's size, with touch, opens the URL the host
// printed, passes the certificate warning as the technician does, consents, searches, picks the
// gateway and a file with the chooser, uploads it, and prints one JSON line of how it went. With
// VELMORA_SCREENSHOTS=1 it photographs the file screen at the end.
//   node --import tsx lab/app/phonePage.ts DIST_DIR CONFIG_DIR URL MAC FILE
import { basename } from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../../e2e/launchChromium";
import { pressUpload } from "./pressUpload";

/** A small file at the adaptive pace is sent in seconds; the rest is the search and the login. */
const SENT_WITHIN_MS = 120_000;
/** Written only with VELMORA_SCREENSHOTS=1, so a lab run leaves the tree as it was. */
const SCREENSHOT = fileURLToPath(new URL("../../docs/screenshots/phone-en.png", import.meta.url));

const [, , url, mac, file] = process.argv.slice(2);
if (url === undefined || mac === undefined || file === undefined) {
  process.stderr.write("usage: phonePage DIST_DIR CONFIG_DIR URL MAC FILE\n");
  process.exit(2);
}
const browser = await launchChromium();
try {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
    locale: "en-US",
  });
  const page = await context.newPage();
  page.on("console", (message) => process.stderr.write(`phone: ${message.text()}\n`));
  const started = performance.now();
  await page.goto(url);
  await page.getByRole("dialog").getByRole("button", { name: "Consent", exact: true }).tap();
  const addressBarHash = new URL(page.url()).hash;
  await page.locator('[data-route="/"]').getByRole("button", { name: "Search", exact: true }).tap();
  await page.locator('[data-route="/searchgatewway"]').locator(".gateway-row", { hasText: mac }).tap();
  const fileScreen = page.locator('[data-route="/selectflie"]');
  await fileScreen.getByTestId("file-card").getByRole("button", { name: "Select the file" }).tap();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("menuitem", { name: "Phone storage" }).tap();
  await (await chooser).setFiles(file);
  await fileScreen.getByTestId("file-name").getByText(basename(file)).waitFor();
  await pressUpload(page, fileScreen, true);
  const sent = await fileScreen
    .getByTestId("transfer-sent")
    .waitFor({ timeout: SENT_WITHIN_MS })
    .then(() => true)
    .catch(() => false);
  const ms = performance.now() - started;
  if (process.env.VELMORA_SCREENSHOTS === "1") await page.screenshot({ path: SCREENSHOT });
  process.stdout.write(`${JSON.stringify({ sent, addressBarHash, ms })}\n`);
} finally {
  await browser.close();
}
process.exit(0);
