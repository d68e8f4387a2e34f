import { describe, expect, it } from "vitest";
import { librarySource } from "../../src/control/site/SiteFileSource";
import { SiteRun } from "../../src/control/site/SiteRun";
import { siteSummaryLine } from "../../src/control/site/siteReportHtml";
import { fakeOps, gateway, LIBRARY, OPTIONS, picked } from "../site/fakeSite";

function siteOf(count: number): SiteRun {
  const gateways = Array.from({ length: count }, (_, n) => gateway(`G${n + 1}`, false));
  return new SiteRun(gateways, {
    ...OPTIONS,
    source: librarySource(LIBRARY, async (file) => picked(file.fileName)),
    ops: fakeOps([]).ops,
  });
}

describe("the site's one-line total", () => {
  it.each([
    [1, "0 of 1 gateway done · 0 devices updated · 1 failed"],
    [2, "0 of 2 gateways done · 0 devices updated · 2 failed"],
  ])("of %i gateway(s) counts in words that agree: %s", (count, line) => {
    expect(siteSummaryLine(siteOf(count))).toBe(line);
  });
});
