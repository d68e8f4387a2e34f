import { describe, expect, it } from "vitest";
import { siteTable } from "../../cli/site/siteTable";
import { SiteGatewayRun } from "../../src/control/site/SiteGatewayRun";

// A 20-gateway site as the maker names it: every name begins alike.
const RUNS = Array.from({ length: 20 }, (_, n) => {
  const id = (n + 1).toString(16).toUpperCase().padStart(2, "0");
  return new SiteGatewayRun({
    mac: `02 56 4C 00 00 ${id} `,
    name: `Velmora Gateway ${n + 1}`,
    ip: `192.168.10.${101 + n}`,
    accepted: true,
  });
});
const STATES = ["waiting for devices 0/2", "sending E27-117C-0102-3-5.ota 37 %"];
const STATE = { text: (run: SiteGatewayRun) => STATES[RUNS.indexOf(run) % 2]!, colour: () => undefined };
const table = (width?: number) => siteTable(RUNS, STATE, (_colour, text) => text, width);

describe("the site table on a narrow terminal", () => {
  it.each([
    [120, "Velmora Gateway 12  02 56 4C 00 00 0C  192.168.10.112  sending E27-117C-0102-3-5.ota 37 %"],
    [80, "Velmora Gateway 12  00 00 0C  192.168.10.112  sending E27-117C-0102-3-5.ota 37 %"],
    [64, "Velmora Gateway 12  00 00 0C  sending E27-117C-0102-3-5.ota 37 %"],
    [60, "Velmora Gateway 12  sending E27-117C-0102-3-5.ota 37 %"],
    [52, "…mora Gateway 12  sending E27-117C-0102-3-5.ota 37 %"],
    [40, "…ateway 12 · sending E27-117C-0102-3-5.…"],
  ])("at %i columns keeps what tells the rows apart: %j", (width, row12) => {
    const lines = table(width);
    expect(lines.find((line) => line.includes("way 12"))?.trimEnd()).toBe(row12);
    expect(lines.filter((line) => line.length > width)).toEqual([]);
    // Each gateway's row is its own: no two read alike once cut.
    const rows = width < 50 ? lines : lines.slice(1);
    expect(new Set(rows.map((line) => line.trimEnd())).size).toBe(RUNS.length);
  });

  it("below 50 columns gives one line per gateway, name · state, and no header", () => {
    expect(table(40).slice(0, 2)).toEqual([
      "…ora Gateway 1 · waiting for devices 0/2",
      "…Gateway 2 · sending E27-117C-0102-3-5.…",
    ]);
  });
});
