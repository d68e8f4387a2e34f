/*
 * Plays two scenarios on the phone-sized page, once per language, with simulated demo gateways
 * answering. The first sends an .ota file, waits until the simulator's own devices have finished
 * upgrading, and compares the status screen before and after a page reload. The second makes the
 * gateway stop in mid-transfer and follows the wording and the growing count of seconds on the
 * file screen. Both begin with start, which fills the shared app, page and gateway variables; the
 * locators and the screenshot helper read them when called, so they must not be used earlier.
 */
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { demoGateways } from "../simulator/demoGateways";
import type { SimulatedGateway } from "../simulator/SimulatedGateway";
import { type AppLocale, logInToFirstGateway, type RunningApp, startApp } from "./harness";
import { pickPhoneFile } from "./pickPhoneFile";

const SAMPLES = fileURLToPath(new URL("../samples/", import.meta.url));
const SCREENSHOTS = fileURLToPath(new URL("../docs/screenshots/", import.meta.url));
/**
 * Off unless the variable is exactly "1", so an ordinary run leaves the pictures in the docs
 * folder untouched.
 */
const TAKE_SCREENSHOTS = process.env.VELMORA_SCREENSHOTS === "1";
const BULB_FILE = "E27-117C-0102-3-5.ota";

/**
 * The silent patterns are anchored at both ends, so extra words in the line fail the match, and
 * their single group captures the seconds that the second test compares.
 */
const TEXTS = {
  "en-US": {
    login: "Login",
    seeMore: "See more",
    updatedTab: "Updated",
    alreadyCurrent: "1 already ran v5",
    ticks: ["Ceiling Light v3 → v5 ✓", "Desk Lamp v4 → v5 ✓"],
    silent: /^Living Room Gateway has not answered for (\d+) s: check its power and network cable$/,
  },
  "zh-CN": {
    login: "登 录",
    seeMore: "查看更多",
    updatedTab: "升级完成",
    alreadyCurrent: "1 个设备原本已是 v5",
    ticks: ["Ceiling Light v3 → v5 ✓", "Desk Lamp v4 → v5 ✓"],
    silent: /^Living Room Gateway 已 (\d+) 秒没有应答：请检查其电源和网线$/,
  },
} as const;

/**
 * Tests the condition before the deadline on every round: one that is already true returns at
 * once, and one that turns true during the last 100 ms pause still counts. It is for state in this
 * process, such as the simulator's, which page locators cannot wait for.
 */
async function until(condition: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe.each(["en-US", "zh-CN"] as AppLocale[])(
  "what a phone-sized page says of its gateway in %s",
  (locale) => {
    const t = TEXTS[locale];
    const lang = locale.slice(0, 2);
    let app: RunningApp;
    let page: Page;
    let gateway: SimulatedGateway;
    const fileScreen = () => page.locator('[data-route="/selectflie"]');
    const screenshot = async (name: string) => {
      if (!TAKE_SCREENSHOTS) return;
      await mkdir(SCREENSHOTS, { recursive: true });
      await page.screenshot({ path: join(SCREENSHOTS, `${name}-${lang}.png`) });
    };

    async function start(upgradeMs: number) {
      // The timing object replaces whatever timing the demo gateway had, while its other fields
      // are kept. Short upgrade times let the test see finished upgrades within its limits.
      app = await startApp(
        demoGateways().map((g) => ({ ...g, timing: { upgradeStartMs: 300, upgradeMs } })),
        locale,
      );
      page = app.page;
      gateway = app.simulator.gateways[0]!;
      await logInToFirstGateway(app, locale);
    }

    afterEach(async () => {
      await app?.close();
    });

    it("shows the same ticks and already-ran line after a reload as before it", async () => {
      await start(1200);
      await pickPhoneFile(page, join(SAMPLES, BULB_FILE), locale);
      await fileScreen().getByTestId("file-name").getByText(BULB_FILE).waitFor();
      await fileScreen().getByTestId("action-button").click();
      await fileScreen().getByTestId("transfer-sent").waitFor({ timeout: 60_000 });
      // Having no upgrade in progress is not enough, because that can also hold before the first
      // one begins; the versions of the devices with this factory id must have reached 5 too.
      await until(
        () =>
          gateway.upgradingDevice === undefined &&
          gateway.devices.filter((d) => d.factoryId === 0x117c).every((d) => d.version === 5),
        30_000,
        "the gateway's upgrades",
      );

      /** The status screen's Updated tab: the summary line and each bulb row's version text. */
      async function updatedTab() {
        // Has to start from the file screen, where the button is. That holds for both calls: the
        // first follows the transfer there, the second the reload that brings the file screen
        // back.
        await fileScreen().getByRole("button", { name: t.seeMore }).click();
        const status = page.locator('[data-route="/deviceupgrade"]');
        await status.getByRole("tab", { name: t.updatedTab }).click();
        await status.getByText("Ceiling Light").waitFor();
        const line = await status.getByTestId("already-current").textContent({ timeout: 10_000 });
        const rows: string[] = [];
        for (const name of ["Ceiling Light", "Desk Lamp"]) {
          const version = status
            .locator(".device-upgrade-row")
            .filter({ hasText: name })
            .locator(".device-upgrade-row-version");
          // A row can be present before its tick is, so the text is polled until the tick shows.
          // Only then is it cut at the first " · ", which leaves "v3 → v5 ✓" to be joined to the
          // name as "Ceiling Light v3 → v5 ✓".
          await expect.poll(() => version.textContent(), { timeout: 10_000 }).toContain("✓");
          rows.push(`${name} ${(await version.textContent())!.split(" · ")[0]}`);
        }
        return { line, rows, status };
      }

      const before = await updatedTab();
      await page.reload();
      // The reloaded page finds the gateway that was open and logs in to it again by itself.
      await fileScreen().waitFor({ timeout: 20_000 });
      // The summary line on the file screen shows that the reloaded page has its upgrade result
      // back; opening the status screen sooner could read a state still being restored.
      await fileScreen().getByTestId("already-current").waitFor({ timeout: 15_000 });
      const after = await updatedTab();
      await screenshot("ticks-after-reload");
      // The locator in status is left out, since it describes a place on the page and not a
      // result. Equality alone would also pass if both readings were wrong in the same way, hence
      // the fixed texts below.
      expect({ line: after.line, rows: after.rows }).toEqual({ line: before.line, rows: before.rows });
      expect(after.line).toBe(t.alreadyCurrent);
      expect(after.rows).toEqual(t.ticks);
    }, 120_000);

    it("calls a gateway that stopped answering silent, counting the seconds, and never a weak link", async () => {
      await start(1200);
      await pickPhoneFile(page, join(SAMPLES, BULB_FILE), locale);
      await fileScreen().getByTestId("file-name").getByText(BULB_FILE).waitFor();
      // Set after login and file choice, so that both succeed and the fault strikes during the
      // transfer. Spreading the old faults keeps the other settings as they were.
      gateway.faults = { ...gateway.faults, dieMidTransfer: 3 };
      await fileScreen().getByTestId("action-button").click();
      const silent = fileScreen().getByTestId("silent-gateway");
      await silent.waitFor({ timeout: 30_000 });
      const first = Number(t.silent.exec((await silent.textContent())!)?.[1]);
      // A text that does not match gives Number(undefined), which is NaN and never greater than
      // anything, so polling goes on. If the first reading was NaN the poll cannot succeed either,
      // and the test fails instead of passing on a wrong wording.
      await expect
        .poll(async () => Number(t.silent.exec((await silent.textContent()) ?? "")?.[1]), { timeout: 10_000 })
        .toBeGreaterThan(first);
      await screenshot("silent-gateway");
      // count does not wait, so it is read after the silent line has been seen counting, when a
      // weak-link line would have had time to appear.
      expect(await fileScreen().getByTestId("weak-link").count()).toBe(0);
      expect(await fileScreen().getByTestId("transfer-failure").textContent()).not.toMatch(
        /Weak link|链路较弱/,
      );
    }, 90_000);
  },
);
