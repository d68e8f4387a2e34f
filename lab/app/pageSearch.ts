// Runs on the app's host: the host and a Chromium page, both inside this network namespace,
// press Search on the login screen and print one JSON line with what the page then showed.
//   node --import tsx lab/app/pageSearch.ts DIST_DIR CONFIG_DIR
import { launchChromium } from "../../e2e/launchChromium";
import { startHost } from "../../host/Host";

/** The login screen's 3 s window, the broadcast pass and a redraw. */
const SHOWN_WITHIN_MS = 8000;

const [distDir, configDir] = process.argv.slice(2);
if (distDir === undefined || configDir === undefined) {
  process.stderr.write("usage: pageSearch DIST_DIR CONFIG_DIR\n");
  process.exit(2);
}
const host = await startHost({
  port: 0,
  distDir,
  configDir,
  log: (line) => process.stderr.write(`host: ${line}\n`),
  onExit: () => {},
});
const browser = await launchChromium();
try {
  const page = await (
    await browser.newContext({ viewport: { width: 375, height: 812 }, locale: "en-US" })
  ).newPage();
  await page.goto(host.url);
  await page.getByRole("dialog").getByRole("button", { name: "Consent", exact: true }).click();
  const login = page.locator('[data-route="/"]');
  const list = page.locator('[data-route="/searchgatewway"]');
  const toast = page.locator(".toast");
  const started = performance.now();
  await login.getByRole("button", { name: "Search", exact: true }).click();
  await Promise.race([
    list.waitFor({ timeout: SHOWN_WITHIN_MS }),
    toast.first().waitFor({ timeout: SHOWN_WITHIN_MS }),
  ]).catch(() => undefined);
  const ms = performance.now() - started;
  const rows = list.locator(".gateway-row");
  const gateways: { mac: string }[] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    gateways.push({
      mac: ((await rows.nth(i).locator(".gateway-row-mac").textContent()) ?? "").replace(/^.*:/, ""),
    });
  }
  const toasts = await toast.allTextContents();
  process.stdout.write(`${JSON.stringify({ listShown: (await list.count()) > 0, gateways, toasts, ms })}\n`);
} finally {
  await browser.close();
  await host.close();
}
process.exit(0);
