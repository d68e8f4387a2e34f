import type { Page } from "playwright-core";
import { launchChromium } from "../../e2e/launchChromium";
import { startHost } from "../../host/Host";

export interface AppPage {
  page: Page;
  close(): Promise<void>;
}

/**
 * The host (with no --address: it finds this namespace's interfaces itself) and a Chromium page
 * of it, past the first-start consent, both inside the network namespace this process runs in.
 */
export async function openAppPage(distDir: string, configDir: string): Promise<AppPage> {
  const host = await startHost({
    port: 0,
    distDir,
    configDir,
    log: (line) => process.stderr.write(`host: ${line}\n`),
    onExit: () => {},
  });
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: "en-US" });
  const page = await context.newPage();
  page.on("console", (message) => process.stderr.write(`page: ${message.text()}\n`));
  await page.goto(host.url);
  await page.getByRole("dialog").getByRole("button", { name: "Consent", exact: true }).click();
  return {
    page,
    close: async () => {
      await browser.close();
      await host.close();
    },
  };
}
