/*
 * Runs a small site to its end over the fake gateways, turns the finished run into HTML, and
 * checks the page as text. Regular expressions pick out the table cells, so the tests depend on
 * the order of the columns and on each row being written in one piece. They cover the versions and
 * totals, the wording in English and Chinese, and how names that come from a gateway are escaped.
 */
import { describe, expect, it } from "vitest";
import { librarySource } from "../../src/control/site/SiteFileSource";
import { SiteRun } from "../../src/control/site/SiteRun";
import { siteReportHtml } from "../../src/control/site/siteReportHtml";
import { REPORT_EN, REPORT_ZH } from "../../src/control/site/siteReportTexts";
import { BULB, device, type FakeGateway, fakeOps, gateway, LIBRARY, OPTIONS, PLUG, picked } from "./fakeSite";

describe("site report", () => {
  it("holds every device with its versions, a timeline per gateway, and no markup from a gateway", async () => {
    // The MAC still comes from "Hall", so the fake finds its gateway whatever the name holds. The
    // markup in both names has to end up as text.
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
    // No texts are passed here, and the English line below shows what the report falls back to.
    const html = siteReportHtml(site, { madeAt: new Date(0), appVersion: "1.0.0" });

    // Shed had nothing to send but still counts as a gateway done.
    expect(html).toContain("2 of 2 gateways done · 2 devices updated · 0 failed");
    // The groups are the row's class, name, endpoint, old version and new version; slice(1) drops
    // the whole match in front of them.
    const rows = [
      ...html.matchAll(
        /<tr class="(\w+)"><td>(.*?)<\/td><td>(\d+)<\/td>.*?<td>v(\d+)<\/td><td>v(\d+)<\/td>/g,
      ),
    ].map((m) => m.slice(1));
    // Endpoint 2 shows that the column is read from the device. Shed Lamp had no file, so both its
    // versions are 5.
    expect(rows).toEqual([
      ["updated", "Hall Lamp", "1", "3", "5"],
      ["updated", "Desk &#60;b&#62;Plug&#60;/b&#62;", "2", "8", "10"],
      ["noFile", "Shed Lamp", "1", "5", "5"],
    ]);
    expect(html.match(/<svg class="timeline"/g)).toHaveLength(2);
    // The last pattern also bars links, so the page refers to nothing outside itself.
    expect(html).not.toMatch(/<img|<b>|<script|https?:/);
  });
});

describe("site report's words", () => {
  // Hall's lamp goes from 3 to 5 while Shed's is at 5 from the start, so a single run gives one
  // updated outcome and one already current.
  async function hallAndShed(hallName = "Hall") {
    const hall: FakeGateway = {
      gateway: { ...gateway("Hall"), name: hallName },
      devices: [device("Hall Lamp", BULB, 3)],
      log: [],
    };
    // Already at the version the run brought its kind to.
    const shed: FakeGateway = { gateway: gateway("Shed"), devices: [device("Shed Lamp", BULB, 5)], log: [] };
    const { ops } = fakeOps([hall, shed]);
    const site = new SiteRun([hall.gateway, shed.gateway], {
      ...OPTIONS,
      ops,
      source: librarySource(LIBRARY, async (file) => picked(file.fileName)),
    });
    await site.start();
    return site;
  }

  // Takes the cell before the last one in each row. Header cells are th and do not match.
  const outcomes = (html: string) =>
    [...html.matchAll(/<td>([^<]*)<\/td><td>[^<]*<\/td><\/tr>/g)].map((m) => m[1]);

  it.each([
    {
      lang: "en",
      texts: REPORT_EN,
      words: [
        "Site report",
        "<th>Outcome</th>",
        "2 of 2 gateways done · 1 device updated · 0 failed",
        ">watching<",
      ],
      outcomes: ["updated", "already current"],
    },
    {
      lang: "zh",
      texts: REPORT_ZH,
      words: [
        '<html lang="zh-CN">',
        "站点报告",
        "<th>结果</th>",
        "2 个网关中 2 个已完成 · 1 个设备已更新 · 0 个失败",
        ">等待设备<",
      ],
      outcomes: ["已更新", "已是最新"],
    },
  ])("is written in the language it was saved in: $lang", async ({ texts, words, outcomes: expected }) => {
    const html = siteReportHtml(await hallAndShed(), { madeAt: new Date(0), appVersion: "1.0.0", texts });
    // Filtering for the words that are missing makes a failure list them.
    expect(words.filter((word) => !html.includes(word))).toEqual([]);
    expect(outcomes(html)).toEqual(expected);
    // A raw outcome key must not show up as cell text. The bracket matters: noFile may still be a
    // row's class, where a quote follows it.
    expect(html).not.toMatch(/noFile</);
  });

  it("writes a gateway name's control and hidden characters out as ⟨U+…⟩, never raw", async () => {
    const html = siteReportHtml(await hallAndShed("Hall\u001b[2J\u0007\u202eyaw"), {
      madeAt: new Date(0),
      appVersion: "1.0.0",
    });
    // Only the escape, the bell and the override are replaced. The "[2J" after the escape is
    // ordinary text and stays.
    expect(html).toContain("Hall⟨U+001B⟩[2J⟨U+0007⟩⟨U+202E⟩yaw");
    // Covers the whole page, not just the name: control and format characters are barred, apart
    // from the report's own line breaks.
    const raw = [...html].filter((c) => /\p{Cc}|\p{Cf}/u.test(c) && c !== "\n");
    expect(raw).toEqual([]);
  });
});
