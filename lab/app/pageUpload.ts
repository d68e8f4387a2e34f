// Runs on the app's host: logs in to one gateway through a search in the page, uploads a file,
// says "uploading" once the bar has moved, and reports when and how the page showed its end.
//   node --import tsx lab/app/pageUpload.ts DIST_DIR CONFIG_DIR MAC FILE
import { LINK_PACE_KEY } from "../../src/control/LinkPace";
import { NodePreferences } from "../../src/platform/node/NodePreferences";
import { openAppPage } from "./openAppPage";
import { pressUpload } from "./pressUpload";

/** A pulled cable ends the transfer within about 3 s; the rest is the caller's pull. */
const ENDED_WITHIN_MS = 60_000;
/** The bar is redrawn once a second; the first pieces come within the gateway's first requests. */
const MOVING_WITHIN_MS = 30_000;

const [distDir, configDir, mac, file] = process.argv.slice(2);
if (distDir === undefined || configDir === undefined || mac === undefined || file === undefined) {
  process.stderr.write("usage: pageUpload DIST_DIR CONFIG_DIR MAC FILE\n");
  process.exit(2);
}
// At the classic pace the transfer lasts long enough for the cable to be pulled half-way.
const preferences = await NodePreferences.open(configDir);
await preferences.setString(LINK_PACE_KEY, "classic");
await preferences.close();
const app = await openAppPage(distDir, configDir);
try {
  const { page } = app;
  await page.locator('[data-route="/"]').getByRole("button", { name: "Search", exact: true }).click();
  const list = page.locator('[data-route="/searchgatewway"]');
  await list.locator(".gateway-row", { hasText: mac }).click();
  const fileScreen = page.locator('[data-route="/selectflie"]');
  await fileScreen.getByTestId("file-card").getByRole("button", { name: "Select the file" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("menuitem", { name: "Phone storage" }).click();
  await (await chooser).setFiles(file);
  await pressUpload(page, fileScreen, false);
  // Under way, with most of the file still to go: the caller pulls the cable now.
  await page.waitForFunction(
    () => {
      const bar = document.querySelector('[data-route="/selectflie"] [role="progressbar"]');
      const value = Number(bar?.getAttribute("aria-valuenow") ?? 0);
      return value > 0 && value < 100;
    },
    undefined,
    { timeout: MOVING_WITHIN_MS },
  );
  process.stdout.write("uploading\n");
  const retry = fileScreen.getByTestId("retry-button");
  await retry.waitFor({ timeout: ENDED_WITHIN_MS }).catch(() => undefined);
  const endedAt = Date.now();
  const failure = await fileScreen.getByTestId("transfer-failure").locator("span").allTextContents();
  process.stdout.write(
    `${JSON.stringify({ retryOffered: (await retry.count()) > 0, failure: failure.join(" "), endedAt })}\n`,
  );
} finally {
  await app.close();
}
process.exit(0);
