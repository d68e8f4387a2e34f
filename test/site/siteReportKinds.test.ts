/*
 * Checks that a site report carries its device kinds in a meta tag and that readSiteKinds gets
 * them back, even after a browser has rewritten the tag. The reports come from a real run over the
 * fake gateways; the broken ones are written by hand and must be refused with a message that says
 * why.
 */
import { describe, expect, it } from "vitest";
import { librarySource } from "../../src/control/site/SiteFileSource";
import { SiteRun } from "../../src/control/site/SiteRun";
import { siteReportHtml } from "../../src/control/site/siteReportHtml";
import { readSiteKinds } from "../../src/control/site/siteReportKinds";
import { BULB, device, type FakeGateway, fakeOps, gateway, LIBRARY, OPTIONS, PLUG, picked } from "./fakeSite";

async function reportOfSite(): Promise<string> {
  // Two bulbs share a kind, so the list must merge them into one entry.
  const hall: FakeGateway = {
    gateway: gateway("Hall"),
    devices: [device("Hall Lamp", BULB, 3), device("Desk Plug", PLUG, 8, 2), device("Porch Lamp", BULB, 4)],
    log: [],
  };
  // A kind no library file fits is named too: the next visit may find one for it.
  const shed: FakeGateway = {
    gateway: gateway("Shed"),
    devices: [device("Shed Sensor", { factoryID: 0x1078, firmwareID: 0x002f }, 1)],
    log: [],
  };
  const { ops } = fakeOps([hall, shed]);
  const site = new SiteRun([hall.gateway, shed.gateway], {
    ...OPTIONS,
    ops,
    source: librarySource(LIBRARY, async (file) => picked(file.fileName)),
  });
  await site.start();
  return siteReportHtml(site, { madeAt: new Date(0), appVersion: "1.0.0" });
}

/**
 * Ascending by manufacturer code, not in visiting order: the sensor's 0x1078 comes first although
 * Shed is the second gateway.
 */
const KINDS = [
  { manufacturerCode: 0x1078, imageType: 0x002f },
  { manufacturerCode: 0x117c, imageType: 0x0102 },
  { manufacturerCode: 0x2001, imageType: 0x0007 },
];

describe("the device kinds a site report names", () => {
  it("names every kind once, and reads back from the report as written or as a browser saves it", async () => {
    const html = await reportOfSite();
    // A browser's "save page" writes the quotes as &#34; and may add attributes.
    const resaved = html.replace(
      /<meta name="velmora-site-kinds" content="([^"]*)">/,
      (_whole, content: string) =>
        `<meta data-x="1" name="velmora-site-kinds" content="${content.replaceAll("&quot;", "&#34;")}" />`,
    );

    expect([readSiteKinds(html), readSiteKinds(resaved)]).toEqual([KINDS, KINDS]);
    // Guards the check above: had the pattern found no tag, both reads would have been of the same
    // text.
    expect(resaved).not.toBe(html);
    expect(html).not.toMatch(/<script/);
  });

  it.each([
    ["no kinds at all", "<html><head></head></html>", "names no device kinds"],
    ["kinds that are not JSON", '<meta name="velmora-site-kinds" content="[{">', "not valid JSON"],
    [
      "a code above 16 bits",
      '<meta name="velmora-site-kinds" content="[{&quot;manufacturerCode&quot;:70000,&quot;imageType&quot;:1}]">',
      "not pairs of manufacturerCode and imageType",
    ],
  ])("refuses a report with %s", (_name, html, message) => {
    // A string given to toThrow matches part of the message. The code 70000 is above 65535, the
    // largest 16-bit value.
    expect(() => readSiteKinds(html)).toThrow(message);
  });
});
