/*
 * Checks, per language, that a page left open while its host moves to another build asks for a
 * reload and drops its session. The test serves a private copy of the UI, lets the page start,
 * rewrites the copy's stamp and restarts the host on it. The order matters: the page has to be
 * running on the old stamp before the new one is written.
 */
import { cp } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, it } from "vitest";
import { readPageStamp, writePageStamp } from "../host/pageStamp";
import { DEFAULT_LOGIN_PASSWORD, numberedGateways } from "../simulator/demoGateways";
import { scratchFolder } from "../test/support/scratchFolder";
import { type AppLocale, buildUi, type RunningApp, startApp } from "./harness";

const SCREENSHOTS = fileURLToPath(new URL("../docs/screenshots/", import.meta.url));
const TAKE_SCREENSHOTS = process.env.VELMORA_SCREENSHOTS === "1";

const TEXTS: Record<AppLocale, { consent: string; otherBuild: string }> = {
  "en-US": { consent: "Consent", otherBuild: "This page is from another version; reload." },
  "zh-CN": { consent: "同意", otherBuild: "此页面来自其他版本，请刷新。" },
};

// The stamp is changed in a copy of the run's UI: other files' hosts serve the original meanwhile.
const folder = scratchFolder("other-build");
/**
 * Kept outside the test so that the cleanup can close the app when a step fails.
 */
let app: RunningApp | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe("a page from another build", () => {
  it.each(Object.keys(TEXTS) as AppLocale[])(
    "gets one line asking for a reload, and no session (%s)",
    async (locale) => {
      const t = TEXTS[locale];
      const distDir = folder().join("ui");
      await cp(await buildUi(), distDir, { recursive: true });
      app = await startApp(numberedGateways(1, DEFAULT_LOGIN_PASSWORD), locale, {}, { distDir });
      const { page } = app;
      // Shows that the page had started normally, so its later disappearance means something.
      await page.getByRole("button", { name: t.consent, exact: true }).waitFor();

      // The host is restarted on a newer build while this page's script stays what it was.
      const stamp = (await readPageStamp(distDir))!;
      // Changes the build and keeps the stamp's other fields, so the build alone makes the
      // difference.
      await writePageStamp(distDir, { ...stamp, build: "0000000000000000" });
      await app.restartHost();
      await page.getByRole("alert").getByText(t.otherBuild, { exact: true }).waitFor();
      // The consent dialog must go as well, leaving nothing to act on but the notice.
      await page.getByRole("button", { name: t.consent, exact: true }).waitFor({ state: "detached" });
      if (TAKE_SCREENSHOTS) {
        await page.screenshot({ path: join(SCREENSHOTS, `other-version-${locale.slice(0, 2)}.png`) });
      }
    },
  );
});
