// A site of 1,000 gateways through the page: host, simulator and headless Chromium on loopback.
// One search from the login screen: how many gateways the list shows when the screen's 3 s are
// up; then the page's main thread at rest on that list (the DevTools protocol's TaskDuration).
import { setTimeout as delay } from "node:timers/promises";
import { startApp } from "../e2e/harness";
import { DEFAULT_LOGIN_PASSWORD } from "../simulator/demoGateways";
import { errorMessage } from "../src/util/errorMessage";
import { benchGateways } from "./benchGateways";
import { met } from "./goalMark";
import { pageTaskTime } from "./pageTaskTime";

const GATEWAYS = 1000;
const IDLE_SECONDS = 5;
const IDLE_GOAL_PERCENT = 10;
const LIST_TIMEOUT_MS = 30_000;

async function main(): Promise<void> {
  const out = (line: string) => process.stdout.write(`${line}\n`);
  const app = await startApp(
    benchGateways(GATEWAYS).map((g) => ({ ...g, password: DEFAULT_LOGIN_PASSWORD })),
    "en-US",
  );
  try {
    const { page } = app;
    await page.getByRole("button", { name: "Consent", exact: true }).click();
    await page.getByRole("button", { name: "Search", exact: true }).click();
    const list = page.locator('[data-route="/searchgatewway"]');
    // The screen's script may still be on its way when its route opens.
    const row = list.locator("li:not([aria-hidden])");
    await row.first().waitFor({ timeout: LIST_TIMEOUT_MS });
    const rows = await row.count();
    out(`${GATEWAYS} gateways answer one search from the page:`);
    out(
      `  goal: all ${GATEWAYS} in the list the login screen opens after its 3 s: ${rows}, ${met(rows === GATEWAYS)}`,
    );

    const taskSeconds = await pageTaskTime(page);
    // Past the list's first drawing and the last logins' settings writes.
    await delay(2000);
    const before = await taskSeconds();
    const wallBefore = performance.now();
    await delay(IDLE_SECONDS * 1000);
    const busy = (((await taskSeconds()) - before) * 1000) / (performance.now() - wallBefore);
    out(
      `  goal: the page's main thread under ${IDLE_GOAL_PERCENT} % busy at rest on that list: ${(busy * 100).toFixed(1)} %, ${met(busy * 100 < IDLE_GOAL_PERCENT)}`,
    );
  } finally {
    await app.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`bench: ${errorMessage(error)}\n`);
    process.exit(1);
  },
);
