import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { pageAtRest } from "./harness";

/** A control a thumb hits on a ladder: the app's own rule, above the guidelines' 24 px. */
export const TAP_TARGET_PX = 44;

const require = createRequire(import.meta.url);
let engine: Promise<string> | undefined;

function engineSource(): Promise<string> {
  engine ??= readFile(require.resolve("axe-core/axe.min.js"), "utf8");
  return engine;
}

/**
 * What the accessibility engine finds wrong with the screen as it stands: text below its contrast
 * minimum, and controls smaller than 44 × 44 CSS px, on the topmost dialog if one is open. One
 * line per element, "rule: target (why)"; "undecided" where the engine could not tell.
 * The engine is evaluated in the page rather than added as a script, which the page's policy forbids.
 */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  await pageAtRest(page);
  const loaded = await page.evaluate(() => "axe" in window);
  if (!loaded) await page.evaluate(await engineSource());
  return page.evaluate(async (minSize) => {
    interface AxeNode {
      target: string[];
      failureSummary?: string;
      any: { relatedNodes: { target: string[] }[] }[];
    }
    interface AxeResult {
      id: string;
      nodes: AxeNode[];
    }
    const axe = (
      window as unknown as {
        axe: {
          configure(options: unknown): void;
          run(
            context: unknown,
            options: unknown,
          ): Promise<{ violations: AxeResult[]; incomplete: AxeResult[] }>;
        };
      }
    ).axe;
    // The size alone: a small control far from its neighbours is still small for a thumb.
    axe.configure({
      checks: [{ id: "target-size", options: { minSize } }],
      rules: [{ id: "target-size", enabled: true, any: ["target-size"] }],
    });
    // A dialog covers the screen under it: what a thumb can reach is the dialog alone.
    const dialogs = document.querySelectorAll(".dialog-barrier:not([hidden])");
    const result = await axe.run(dialogs[dialogs.length - 1] ?? document, {
      runOnly: { type: "rule", values: ["color-contrast", "target-size"] },
      resultTypes: ["violations", "incomplete"],
    });
    const lines = (results: AxeResult[]) =>
      results.flatMap((r) =>
        r.nodes.map(
          (n) =>
            `${r.id}: ${n.target.join(" ")} (${(n.failureSummary ?? "").replace(/\s+/g, " ")})${n.any
              .flatMap((c) => c.relatedNodes.map((related) => ` [${related.target.join(" ")}]`))
              .join("")}`,
        ),
      );
    // The banners are pictures: their labels are measured against the pictures' colours in the palette's table.
    const onBanner = (n: AxeNode) =>
      /background image/.test(n.failureSummary ?? "") &&
      n.any.some((c) =>
        c.relatedNodes.some((r) => /select-file-summary|device-upgrade-banner/.test(r.target.join(" "))),
      );
    const rgba = (css: string) => {
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a: css.startsWith("rgba") ? a : 1 };
    };
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const [lr, lg, lb] = [r, g, b].map((c) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
    };
    // Where the engine cannot tell (text of several lines over a dialog's card), the text against its
    // own ancestors' backgrounds, blended down to the first opaque one, as the guidelines measure it.
    const byAncestors = (n: AxeNode): string | undefined => {
      const element = document.querySelector(n.target[0] ?? "");
      if (!element || !/overlaps/.test(n.failureSummary ?? ""))
        return `undecided color-contrast: ${n.target.join(" ")} (${n.failureSummary ?? ""})`;
      const layers: { r: number; g: number; b: number; a: number }[] = [];
      for (let at: Element | null = element; at; at = at.parentElement) {
        const layer = rgba(getComputedStyle(at).backgroundColor);
        if (layer.a > 0) layers.push(layer);
        if (layer.a >= 1) break;
      }
      const surface = layers.reduceRight(
        (under, over) => ({
          r: over.r * over.a + under.r * (1 - over.a),
          g: over.g * over.a + under.g * (1 - over.a),
          b: over.b * over.a + under.b * (1 - over.a),
          a: 1,
        }),
        { r: 255, g: 255, b: 255, a: 1 },
      );
      const style = getComputedStyle(element);
      const [light, dark] = [luminance(rgba(style.color)), luminance(surface)].sort((x, y) => y - x);
      const ratio = (light! + 0.05) / (dark! + 0.05);
      const size = Number.parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      return ratio >= (large ? 3 : 4.5)
        ? undefined
        : `color-contrast: ${n.target.join(" ")} (${ratio.toFixed(2)}:1)`;
    };
    const undecided = result.incomplete.flatMap((r) =>
      r.nodes
        .filter((n) => !onBanner(n))
        .map((n) => (r.id === "color-contrast" ? byAncestors(n) : `undecided ${r.id}: ${n.target.join(" ")}`))
        .filter((line): line is string => line !== undefined),
    );
    return [...lines(result.violations), ...undecided];
  }, TAP_TARGET_PX);
}
