/*
 * Runs a site of two gateways to its end on fake ops, renders the finished run as one HTML page
 * and checks the text of that page. The run has to be awaited before the page is made, since the
 * rows show the versions the devices ended on.
 */
import { describe, expect, it } from "vitest";
import { librarySource } from "../../src/control/site/SiteFileSource";
import { SiteRun } from "../../src/control/site/SiteRun";
import { siteReportHtml } from "../../src/control/site/siteReportHtml";
import { BULB, device, type FakeGateway, fakeOps, gateway, LIBRARY, OPTIONS, PLUG, picked } from "./fakeSite";

describe("site report", () => {
  it("holds every device with its versions, a timeline per gateway, and no markup from a gateway", async () => {
    const hall: FakeGateway = {
      gateway: { ...gateway("Hall"), name: '<img src=x onerror="alert(1)">Hall' },
      devices: [device("Hall Lamp", BULB, 3), device("Desk <b>Plug</b>", PLUG, 8, 2)],
      log: [],
    };
    const shed: FakeGateway = { gateway: gateway("Shed"), devices: [device("Shed Lamp", BULB, 5)], log: [] };
    const { ops } = fakeOps([hall, shed]);
    const site = new SiteRun([hall.gateway, shed.gateway], {
      ...OPTIONS,
      ops,
      source: librarySource(LIBRARY, async (file) => picked(file.fileName)),
    });
    await site.start();
    const html = siteReportHtml(site, { madeAt: new Date(0), appVersion: "1.0.0" });

    expect(html).toContain("2 of 2 gateways done · 2 devices updated · 0 failed");
    // Each match holds the whole row first, which slice(1) drops, leaving the row's class and four
    // cells. The plug made with 8 and 2 comes out as "2", "8", "10".
    const rows = [
      ...html.matchAll(
        /<tr class="(\w+)"><td>(.*?)<\/td><td>(\d+)<\/td>.*?<td>v(\d+)<\/td><td>v(\d+)<\/td>/g,
      ),
    ].map((m) => m.slice(1));
    expect(rows).toEqual([
      ["updated", "Hall Lamp", "1", "3", "5"],
      ["updated", "Desk &#60;b&#62;Plug&#60;/b&#62;", "2", "8", "10"],
      ["noFile", "Shed Lamp", "1", "5", "5"],
    ]);
    expect(html.match(/<svg class="timeline"/g)).toHaveLength(2);
    // The pattern needs a raw opening bracket, so a name whose brackets became &#60; passes.
    expect(html).not.toMatch(/<img|<b>|<script|https?:/);
  });
});
