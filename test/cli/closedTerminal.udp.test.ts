import { copyFile, mkdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { kitchenGateway, LOGIN_PASSWORD } from "../simulator/fixtures";
import { loopbackSite } from "../support/loopbackSite";
import { onTerminal } from "./ptyRun";

// A gateway for each case, with two bulbs to upgrade one after the other, so that the run is
// still watching when its terminal goes away. Without a hang-up the run learns of the loss at
// its next write, when the table changes: the Loft's bulbs take 6 s each.
const HALL = {
  ...kitchenGateway({ address: "127.0.0.170", timing: { upgradeStartMs: 200, upgradeMs: 60_000 } }),
  name: "Hall",
};
const LOFT = {
  ...kitchenGateway({ address: "127.0.0.171", timing: { upgradeStartMs: 200, upgradeMs: 6_000 } }),
  name: "Loft",
  mac: "02 56 4C 00 00 07",
};
const SAMPLE = new URL("../../samples/E27-117C-0102-3-5.ota", import.meta.url);
const site = loopbackSite("closed-terminal", [HALL, LOFT]);
const inFolder = (name: string) => site.folder().join(name);

describe("a run whose terminal closes", () => {
  it.each([
    ["session", HALL, "upgrading 1"],
    ["no session", LOFT, "waiting 2"],
  ] as const)(
    "(%s) stops its transfers, writes its report and log whole and exits 129",
    async (mode, gateway, until) => {
      const folder = inFolder(mode.replace(" ", "-"));
      await mkdir(folder);
      const file = join(folder, "E27-117C-0102-3-5.ota");
      await copyFile(SAMPLE, file);
      const report = join(folder, "report.html");
      const log = join(folder, "run.log");

      const run = await onTerminal(
        mode,
        [
          "upgrade",
          file,
          ...["--address", "127.0.0.1", "--password", LOGIN_PASSWORD, "--config-dir", inFolder("config")],
          ...["--gateways", String(gateway.mac), "--yes", "--report", report, "--log", log],
        ],
        until,
      );

      expect({ code: run.code, sawIt: run.sawIt, stderr: run.stderr }, run.shown).toEqual({
        code: 129,
        sawIt: true,
        stderr: "",
      });
      const html = await readFile(report, "utf8");
      expect(html.trimEnd()).toMatch(/<\/html>$/);
      expect(html).toContain(gateway.name);
      const lines = (await readFile(log, "utf8")).trimEnd().split("\n");
      expect(lines.some((line) => line.endsWith(`[out] Stopped with SIGHUP on 1 gateway:`))).toBe(true);
      expect(lines.at(-1)).toMatch(/ exit 129 after \d+\.\d s$/);
    },
  );
});
