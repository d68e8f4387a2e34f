import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_LOGIN_PASSWORD, numberedGateways } from "../simulator/demoGateways";
import { type AppLocale, type RunningApp, startApp } from "./harness";

interface FontUse {
  /** Every font file the page fetched, as full URLs. */
  fetched: string[];
  pageOrigin: string;
  /** The families of the faces the browser loaded. */
  loadedFamilies: string[];
}

describe("page fonts", () => {
  let app: RunningApp | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  async function fontUse(locale: AppLocale): Promise<FontUse> {
    app = await startApp(numberedGateways(1, DEFAULT_LOGIN_PASSWORD), locale);
    await app.page
      .getByRole("button", { name: locale === "zh-CN" ? "同意" : "Consent", exact: true })
      .waitFor();
    return app.page.evaluate(async () => {
      await document.fonts.ready;
      const fetched = performance
        .getEntriesByType("resource")
        .map((entry) => entry.name)
        .filter((name) => /\.(?:woff2?|ttf|otf)(?:$|\?)/.test(name));
      const loadedFamilies = [...document.fonts]
        .filter((face) => face.status === "loaded")
        .map((face) => face.family.replace(/["']/g, ""));
      return { fetched, pageOrigin: location.origin, loadedFamilies };
    });
  }

  // Of the hundred-odd Chinese slices, a screen's text needs a handful. The English screens still
  // set a few CJK marks, such as the brackets round the policy link.
  it.each([
    { locale: "zh-CN", mostSlices: 20 },
    { locale: "en-US", mostSlices: 3 },
  ] as const)(
    "$locale fetches from the host only the slices its text needs",
    async ({ locale, mostSlices }) => {
      const use = await fontUse(locale);
      expect([...new Set(use.loadedFamilies)].sort()).toEqual([
        "Noto Sans SC Variable",
        "Noto Sans Variable",
      ]);
      for (const url of use.fetched) expect(new URL(url).origin).toBe(use.pageOrigin);
      const slices = use.fetched.filter((url) => url.includes("noto-sans-sc-"));
      expect(slices.length).toBeGreaterThan(0);
      expect(slices.length).toBeLessThanOrEqual(mostSlices);
    },
  );
});
