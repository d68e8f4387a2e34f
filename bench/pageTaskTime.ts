import type { Page } from "playwright-core";

/** The page's main-thread time so far, in seconds, from the DevTools protocol's TaskDuration. */
export async function pageTaskTime(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  return async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((m) => m.name === "TaskDuration")?.value ?? Number.NaN;
  };
}
