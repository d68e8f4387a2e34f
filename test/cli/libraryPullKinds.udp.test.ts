/*
 * Joins two commands through the file that passes between them: an upgrade dry run writes a site
 * report, and library pull takes its device kinds from that report. Both run through spawnCli
 * against loopback servers, a simulated gateway for the first and a PullServer for the second. The
 * order matters, since the report has to exist before the pull, and the index can be built only
 * once the files' bytes and addresses are known.
 */
import { readdir, readFile } from "node:fs/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readSiteKinds } from "../../src/control/site/siteReportKinds";
import { kitchenGateway, LOGIN_PASSWORD } from "../simulator/fixtures";
import { loopbackSite } from "../support/loopbackSite";
import { type PublishedOta, publishedEntry, publishedOta } from "./pull/publishedOta";
import { PullServer } from "./pull/pullServer";
import { spawnCli } from "./spawnCli";

// The evening before the next visit: the last visit's report (a dry run's will do) names the
// site's kinds, the Kitchen's bulbs (0x117C:0x0102) and plug (0x2001:0x0007), and the pull
// takes the newest file of each of those from an index that also has other makers' files.
const KITCHEN = kitchenGateway({ address: "127.0.0.170" });
const site = loopbackSite("pull-kinds", [KITCHEN]);
const SAMPLE = new URL("../../samples/E27-117C-0102-3-5.ota", import.meta.url);

const BULB_V5: PublishedOta = { manufacturerCode: 0x117c, imageType: 0x0102, fileVersion: 5, payload: 3000 };
/**
 * Same kind as version 5, one version higher, so the pull has to choose between two files of one
 * kind.
 */
const BULB_V6: PublishedOta = { ...BULB_V5, fileVersion: 6 };
const PLUG_V10: PublishedOta = {
  manufacturerCode: 0x2001,
  imageType: 0x0007,
  fileVersion: 10,
  payload: 2000,
};
/**
 * A kind that none of the Kitchen's devices has; it is in the index to show that the pull leaves
 * it out.
 */
const OTHER: PublishedOta = { manufacturerCode: 0x1078, imageType: 0x002f, fileVersion: 9, payload: 1000 };

let web: PullServer;
beforeAll(async () => {
  web = await new PullServer().start();
});
afterAll(() => web.close());

describe("library pull --kinds-from", () => {
  it("takes the newest file of each kind the site report of upgrade --report names", async () => {
    const report = site.folder().join("site.html");
    const upgrade = await spawnCli([
      "upgrade",
      new URL(SAMPLE).pathname,
      ...[
        "--address",
        "127.0.0.1",
        "--password",
        LOGIN_PASSWORD,
        "--config-dir",
        site.folder().join("config"),
      ],
      ...["--dry-run", "--quiet", "--report", report],
    ]);
    // The second argument is printed on failure, so the command's own error text appears beside
    // the wrong exit code.
    expect(upgrade.code, upgrade.stderr).toBe(0);
    // Checking the report here separates the two halves: if this holds and the pull still goes
    // wrong, the kinds were not lost in the report.
    expect(readSiteKinds(await readFile(report, "utf8"))).toEqual([
      { manufacturerCode: 0x117c, imageType: 0x0102 },
      { manufacturerCode: 0x2001, imageType: 0x0007 },
    ]);
    const files: [PublishedOta, string][] = [
      [BULB_V5, "bulb_v5.ota"],
      [BULB_V6, "bulb_v6.ota"],
      [PLUG_V10, "plug v10.ota"],
      [OTHER, "other_v9.ota"],
    ];
    // Bytes are served under the plain name, but the entry's address is encoded: "plug v10.ota"
    // becomes plug%20v10.ota in the index and must come back with its space in the folder.
    const index = files.map(([spec, name]) => {
      const bytes = publishedOta(spec);
      web.put(`/ota/${name}`, bytes);
      return publishedEntry(spec, bytes, web.url(`/ota/${encodeURIComponent(name)}`));
    });
    web.put("/index.json", JSON.stringify(index));
    const to = site.folder().join("next-visit");

    const run = await spawnCli([
      "library",
      "pull",
      "--index",
      web.url("/index.json"),
      "--kinds-from",
      report,
      "--to",
      to,
    ]);

    expect([run.code, run.stderr]).toEqual([0, ""]);
    // Sorted because readdir promises no order. The absence of bulb_v5.ota and other_v9.ota is the
    // point of this line.
    expect((await readdir(to)).sort()).toEqual(["bulb_v6.ota", "index.json", "plug v10.ota"]);
    // Builds the plug's bytes afresh, which relies on publishedOta giving equal bytes for equal
    // specs.
    expect((await readFile(`${to}/plug v10.ota`)).equals(publishedOta(PLUG_V10))).toBe(true);
    expect(run.stdout).toContain(`${to} holds 2 of 2 files: 2 fetched, 0 already there.`);
  });
});
