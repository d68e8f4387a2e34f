import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { SiteReportFile } from "../../cli/site/siteReportFile";
import { librarySource } from "../../src/control/site/SiteFileSource";
import { SiteRun } from "../../src/control/site/SiteRun";
import { fakeOps, gateway, LIBRARY, OPTIONS, picked } from "../site/fakeSite";
import { scratchFolder } from "../support/scratchFolder";

const folder = scratchFolder("report-file");

describe("the --report file", () => {
  it("is not left behind, empty, by a run refused before it began", () => {
    const path = folder().join("refused.html");
    const report = SiteReportFile.open(path, "en");
    expect(existsSync(path)).toBe(true);
    // The trust check refuses the run: the command lets the report go unwritten.
    report.close();
    expect(existsSync(path)).toBe(false);
  });

  it("stays, whole, once the run wrote it", async () => {
    const path = folder().join("written.html");
    const hall = gateway("Hall");
    const site = new SiteRun([hall], {
      ...OPTIONS,
      source: librarySource(LIBRARY, async (file) => picked(file.fileName)),
      ops: fakeOps([{ gateway: hall, devices: [], log: [] }]).ops,
    });
    const report = SiteReportFile.open(path, "en");
    await report.write(site);
    report.close();
    expect(readFileSync(path, "utf8")).toMatch(/Hall[\s\S]*<\/html>\s*$/);
  });
});
