// Runs on the app's host: the host and a Chromium page, both inside this network namespace,
// press Search on the login screen and print one JSON line with what the page then showed.
// With --on-cue it prints "ready" once the page is open and presses only when a line comes on stdin.
//   node --import tsx lab/app/pageSearch.ts DIST_DIR CONFIG_DIR [--on-cue]

import { once } from "node:events";
import { createInterface } from "node:readline";
import { openAppPage } from "./openAppPage";

/** The login screen's 3 s window, the broadcast pass and a redraw. */
const SHOWN_WITHIN_MS = 8000;

const [distDir, configDir, cue] = process.argv.slice(2);
if (distDir === undefined || configDir === undefined) {
  process.stderr.write("usage: pageSearch DIST_DIR CONFIG_DIR\n");
  process.exit(2);
}
const app = await openAppPage(distDir, configDir);
try {
  const { page } = app;
  const list = page.locator('[data-route="/searchgatewway"]');
  const toast = page.locator(".toast");
  if (cue === "--on-cue") {
    process.stdout.write("ready\n");
    await once(createInterface({ input: process.stdin }), "line");
  }
  const started = performance.now();
  await page.locator('[data-route="/"]').getByRole("button", { name: "Search", exact: true }).click();
  await Promise.race([
    list.waitFor({ timeout: SHOWN_WITHIN_MS }),
    toast.first().waitFor({ timeout: SHOWN_WITHIN_MS }),
  ]).catch(() => undefined);
  // The list's rows come with the screen's first state, a redraw after the screen itself.
  if ((await list.count()) > 0)
    await list
      .locator(".gateway-row")
      .first()
      .waitFor({ timeout: SHOWN_WITHIN_MS })
      .catch(() => undefined);
  const ms = performance.now() - started;
  const macs = await list.locator(".gateway-row .gateway-row-mac").allTextContents();
  const gateways = macs.map((text) => ({ mac: text.replace(/^.*:/, "") }));
  const toasts = await toast.allTextContents();
  process.stdout.write(`${JSON.stringify({ listShown: (await list.count()) > 0, gateways, toasts, ms })}\n`);
} finally {
  await app.close();
}
process.exit(0);
