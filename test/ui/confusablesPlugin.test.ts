/*
 * Checks that the plugin's reduced confusables table still folds look-alike gateway names into the
 * same skeleton as the real name, and that it is much smaller than the full one. `cut` runs the
 * plugin's transform on the full JSON, and `skeletonOver` maps names through whichever table it is
 * given.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { confusablesPlugin } from "../../host/confusablesPlugin";
import { skeletonBy } from "../../src/service/trust/nameSkeleton";

const tablePath = createRequire(import.meta.url).resolve("unhomoglyph/data.json");
const whole = JSON.parse(readFileSync(tablePath, "utf8")) as Record<string, string>;

function cut(): Record<string, string> {
  // The hook runs outside a bundler with an empty `this`, and gets the table's real path as the
  // module id.
  const transform = confusablesPlugin().transform as (code: string, id: string) => { code: string };
  return JSON.parse(transform.call({}, JSON.stringify(whole), tablePath).code) as Record<string, string>;
}

/** The skeleton as the trust check makes it, over a given table. */
const skeletonOver = (table: Record<string, string>) =>
  skeletonBy((text) => [...text].map((c) => table[c] ?? c).join(""));

describe("the page's cut of the confusables table", () => {
  it.each([
    ["a Cyrillic е", "Living Room Gateway", "Living Room Gat\u0435way"],
    ["a Greek ο and a Cyrillic і", "Living Room Gateway i", "Living R\u03bfom Gateway \u0456"],
    ["full-width letters", "Living Room Gateway", "Ｌiving Room Gateway"],
    ["a mathematical bold A", "Attic Gateway", "\u{1d400}ttic Gateway"],
    ["rn for m", "Living Room Gateway", "Living Roorn Gateway"],
    ["a Kangxi radical in a Han name", "一楼网关", "\u2f00楼网关"],
    ["a katakana ー for a Han 一", "一楼网关", "ー楼网关"],
    ["Cyrillic capitals", "LIVING ROOM GATEWAY", "LIVING R\u041E\u041EM GAT\u0415WAY"],
    ["upper case and an ideographic space", "Living Room Gateway", "LIVING ROOM GATEWAY\u3000"],
  ])("takes %s for the real name, as the whole table does", (_, real, lookAlike) => {
    // The full table serves as the control: a pair that it does not fold either is a bad example,
    // not a sign that the cut dropped too much.
    for (const skeleton of [skeletonOver(cut()), skeletonOver(whole)]) {
      expect(skeleton(lookAlike)).toBe(skeleton(real));
    }
  });

  it("carries under a third of the table", () => {
    expect(Object.keys(cut()).length).toBeLessThan(Object.keys(whole).length / 3);
  });
});
