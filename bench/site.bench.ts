// A whole site through the page: 20 simulated gateways, each with a bulb, a plug and a sensor
// whose upgrades take a second, all updated from the samples' library in one site run. Prints
// the run's time against one gateway alone (goal ≤ 1.3 ×) and the page's main-thread share of
// the run (goal < 30 %), read from the browser's TaskDuration.
import type { Page } from "playwright-core";
import { type RunningApp, startApp } from "../e2e/harness";
import { SAMPLES_DIR } from "../host/paths";
import { DEFAULT_LOGIN_PASSWORD } from "../simulator/demoGateways";
import type { SimGatewayConfig } from "../simulator/SimGatewayConfig";
import { errorMessage } from "../src/util/errorMessage";
import { benchGateways } from "./benchGateways";

const GATEWAYS = 20;
const RATIO_GOAL = 1.3;
const BUSY_GOAL = 0.3;
const RUN_TIMEOUT_MS = 600_000;
/**
 * A kind's place in this list goes into its devices' MAC and network address. The wait for the
 * plan counts three offers per gateway, so a kind added here changes that number too.
 */
const KINDS = [
  { name: "Bulb", factoryId: 0x117c, firmwareId: 0x0102, version: 3 },
  { name: "Plug", factoryId: 0x2001, firmwareId: 0x0007, version: 8 },
  { name: "Sensor", factoryId: 0x3110, firmwareId: 0x0021, version: 11 },
];

/**
 * Gives each device a MAC and a network address of its own across the site. The sensor (k = 2) of
 * the 20th gateway (n = 19) gets a MAC ending in 02 and 0014, and the address 0x5000 + 19 * 4 + 2
 * = 0x504E. The step of 4 has room for four kinds before two gateways' addresses overlap.
 */
function siteGateways(count: number): SimGatewayConfig[] {
  return benchGateways(count).map((gateway, n) => ({
    ...gateway,
    password: DEFAULT_LOGIN_PASSWORD,
    timing: { upgradeMs: 1000, upgradeStartMs: 300 },
    devices: KINDS.map((kind, k) => ({
      endpoint: 1,
      name: `${kind.name} ${n + 1}`,
      factoryId: kind.factoryId,
      firmwareId: kind.firmwareId,
      version: kind.version,
      mac: `00124B00B1${k.toString(16).padStart(2, "0")}${(n + 1).toString(16).padStart(4, "0")}`,
      nwkAddress: 0x5000 + n * 4 + k,
    })),
  }));
}

async function openSite(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Consent", exact: true }).click();
  // Nothing is typed: Enter submits the field as the screen has filled it.
  await page.getByRole("textbox", { name: "Please enter your password" }).press("Enter");
  await page.getByTestId("open-site").click({ timeout: 30_000 });
}

/** One site run through the screen: seconds from the press to every row done, and the main thread's share. */
async function timeSiteRun(app: RunningApp, gateways: number): Promise<{ seconds: number; busy: number }> {
  const { page } = app;
  await openSite(page);
  const screen = page.locator('[data-route="/site"]');
  await screen
    .getByText(/: for \d+ devices? /)
    .first()
    .waitFor({ timeout: 60_000 });
  // The text above can show before the plan is whole. Pressing start only when each gateway can
  // have its three offers, 60 for 20 gateways, keeps planning time out of the run's time.
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid="site-plan-row"] .site-offer').length >= count * 3,
    gateways,
    { timeout: 60_000 },
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  // TaskDuration is a running total in seconds, so a share needs a reading on either side of the
  // run. A metric that is not there gives NaN, which fails the comparison with the goal and prints
  // as MISSED.
  const taskSeconds = async () =>
    (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ??
    Number.NaN;
  const before = await taskSeconds();
  const started = performance.now();
  await screen.getByTestId("site-start").click();
  // This function runs inside the page and sees none of the variables here, so the count is handed
  // over as an argument. Polling every 250 ms, not at each animation frame, puts less of the
  // check's own work on the main thread being measured; the end may be seen up to 250 ms late.
  await page.waitForFunction(
    (count) => {
      const rows = [...document.querySelectorAll('[data-testid="site-run-row"]')];
      // The length is compared first because every() is true for an empty list, which would end
      // the wait before any row is drawn.
      return rows.length === count && rows.every((row) => row.getAttribute("data-phase") === "done");
    },
    gateways,
    { timeout: RUN_TIMEOUT_MS, polling: 250 },
  );
  const seconds = (performance.now() - started) / 1000;
  // Seconds of work over seconds of run: 1.2 s busy in a 6 s run is 0.2, under the goal of 0.3.
  const busy = ((await taskSeconds()) - before) / seconds;
  return { seconds, busy };
}

async function measure(gateways: number): Promise<{ seconds: number; busy: number }> {
  // Each measurement starts an app of its own, so the larger run does not begin with what the
  // single one left behind.
  const app = await startApp(siteGateways(gateways), "en-US", {}, { library: SAMPLES_DIR });
  try {
    return await timeSiteRun(app, gateways);
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  const out = (line: string) => process.stdout.write(`${line}\n`);
  // The two runs follow each other, never overlap, so neither slows the other. With 6.0 s alone
  // and 7.5 s for the site the ratio is 1.25, which meets 1.3.
  const alone = await measure(1);
  const site = await measure(GATEWAYS);
  const ratio = site.seconds / alone.seconds;
  out(`Site run through the page, 3 files per gateway from the samples' library (devices upgrade in 1 s):`);
  out(`  one gateway alone: ${alone.seconds.toFixed(1)} s`);
  out(
    `  ${GATEWAYS} gateways at once: ${site.seconds.toFixed(1)} s, ${ratio.toFixed(2)} × one alone (goal ≤ ${RATIO_GOAL}: ${ratio <= RATIO_GOAL ? "met" : "MISSED"})`,
  );
  out(
    `  page main thread busy ${(site.busy * 100).toFixed(1)} % of the run (goal < ${BUSY_GOAL * 100} %: ${site.busy < BUSY_GOAL ? "met" : "MISSED"})`,
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`bench: ${errorMessage(error)}\n`);
    process.exit(1);
  },
);
