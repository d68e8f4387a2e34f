// Runs on the app's host: the host and a Chromium page, both inside this network namespace,
// press Search on the login screen and print one JSON line with what the page then showed.
// With --on-cue it prints "ready" once the page is open and presses only when a line comes on stdin;
// with EXPECTED_ROWS it waits until the list holds at least that many accepted rows.
//   node --import tsx lab/app/pageSearch.ts DIST_DIR CONFIG_DIR [EXPECTED_ROWS] [--on-cue]

import { once } from "node:events";
import { createInterface } from "node:readline";
import { openAppPage } from "./openAppPage";

/** The login screen's 3 s window, the broadcast pass and a redraw. */
const SHOWN_WITHIN_MS = 8000;
/** The list screen is fetched on first use: its route is in the page a moment before its rows. */
const ROWS_WITHIN_MS = 10_000;

const [distDir, configDir, ...options] = process.argv.slice(2);
const onCue = options.includes("--on-cue");
const expectedText = options.find((option) => /^\d+$/.test(option));
if (distDir === undefined || configDir === undefined) {
  process.stderr.write("usage: pageSearch DIST_DIR CONFIG_DIR [EXPECTED_ROWS] [--on-cue]\n");
  process.exit(2);
}
const expectedRows = Number(expectedText ?? 0);
const app = await openAppPage(distDir, configDir);
try {
  const { page } = app;
  const list = page.locator('[data-route="/searchgatewway"]');
  const toast = page.locator(".toast");
  if (onCue) {
    process.stdout.write("ready\n");
    await once(createInterface({ input: process.stdin }), "line");
  }
  const started = performance.now();
  await page.locator('[data-route="/"]').getByRole("button", { name: "Search", exact: true }).click();
  await Promise.race([
    list.waitFor({ timeout: SHOWN_WITHIN_MS }),
    toast.first().waitFor({ timeout: SHOWN_WITHIN_MS }),
  ]).catch(() => undefined);
  if ((await list.count()) > 0) {
    // Drawn when the title's count is in and as many accepted rows stand under it as it says (and
    // as the search should show); what stands at the time limit is reported as it is.
    await page
      .waitForFunction(
        (wanted) => {
          const route = document.querySelector('[data-route="/searchgatewway"]');
          const count = route?.querySelector(".gateway-count")?.textContent ?? "";
          const rows = route?.querySelectorAll(".gateway-row:not(.gateway-row-refused)").length ?? 0;
          return count !== "" && Number(count.replace(/\D/g, "")) === rows && rows >= wanted;
        },
        expectedRows,
        { timeout: ROWS_WITHIN_MS },
      )
      .catch(() => undefined);
  }
  const ms = performance.now() - started;
  const macs = await list
    .locator(".gateway-row:not(.gateway-row-refused) .gateway-row-mac")
    .allTextContents();
  const gateways = macs.map((text) => ({ mac: text.replace(/^.*:/, "") }));
  const toasts = await toast.allTextContents();
  process.stdout.write(`${JSON.stringify({ listShown: (await list.count()) > 0, gateways, toasts, ms })}\n`);
} finally {
  await app.close();
}
process.exit(0);
