/*
 * Measures buttons of the login and file screens as the browser lays them out and requires 44 CSS
 * px in both directions, in both languages. The sizes are collected under a name first and judged
 * together at the end, so one failure shows all the buttons that are too small.
 */
import { afterEach, describe, expect, it } from "vitest";
import { demoGateways } from "../simulator/demoGateways";
import { type AppLocale, logInToFirstGateway, type RunningApp, startApp } from "./harness";

const MIN_PX = 44;
const TEXTS = {
  "en-US": { log: "Save support log", menu: "More", seeMore: "See more", status: "Device status" },
  "zh-CN": { log: "导出诊断日志", menu: "更多", seeMore: "查看更多", status: "设备状态" },
} as const;

describe.each(["en-US", "zh-CN"] as AppLocale[])("tap targets at phone size in %s", (locale) => {
  const t = TEXTS[locale];
  let app: RunningApp | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("are at least 44 × 44 CSS px on the login and file screens", async () => {
    app = await startApp(demoGateways(), locale);
    const { page } = app;
    const sizes: Record<string, [number, number]> = {};
    // A control that is not visible has no box, and reading its width then throws, so a missing
    // button cannot pass. Sizes are rounded down: 43.9 counts as 43 and fails, 44.6 counts as 44
    // and passes.
    const measure = async (what: string, locator: ReturnType<typeof page.locator>) => {
      const box = (await locator.boundingBox())!;
      sizes[what] = [Math.floor(box.width), Math.floor(box.height)];
    };
    await logInToFirstGateway(app, locale);
    const fileScreen = page.locator('[data-route="/selectflie"]');
    await measure("menu", fileScreen.getByRole("button", { name: t.menu, exact: true }));
    await measure("action", fileScreen.getByTestId("action-button"));
    await measure("see more", fileScreen.getByRole("button", { name: t.seeMore, exact: true }));
    await measure("status arrow", fileScreen.getByRole("button", { name: t.status, exact: true }));
    // The support log link is measured on the login screen, so the buttons of the file screen have
    // to come before this step.
    await fileScreen.getByRole("button", { name: "back" }).click();
    await measure("support log", page.getByRole("button", { name: t.log, exact: true }));
    // One side below the minimum is enough to fail: a button of 60 × 40 is listed with its name
    // and size.
    const small = Object.entries(sizes).filter(([, [w, h]]) => w < MIN_PX || h < MIN_PX);
    expect(small).toEqual([]);
  });
});
