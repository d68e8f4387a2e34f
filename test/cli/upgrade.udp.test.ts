/*
 * Upgrades a simulated site through the real command line and compares three accounts of each run:
 * the printed rows and summary, the exit code, and the state of the simulated gateways. The
 * simulator outlives the single test, so device versions carry over and the order counts. The
 * first test brings the Kitchen's bulbs to v5, the second brings those of the Kitchen and the
 * Attic to v6, and the dry run needs them at v6 to find fitting devices. The last test interrupts
 * a transfer and uses settings of its own.
 */
import { copyFile, readFile, writeFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import type { SimGatewayConfig } from "../../simulator/SimGatewayConfig";
import { firmware, kitchenGateway, LOGIN_PASSWORD, otaFirmware, porchGateway } from "../simulator/fixtures";
import { loopbackSite } from "../support/loopbackSite";
import { spawnCli } from "./spawnCli";

// A site of four gateways over real UDP on loopback: the simulator in this process, the
// command line as a child process. Devices upgrade in 0.3 s each, so a watch takes one re-read.
const FAST = { upgradeStartMs: 200, upgradeMs: 300 };
const KITCHEN = kitchenGateway({ address: "127.0.0.130", timing: FAST });
/**
 * The same devices and password as the Kitchen, under its own MAC, name and address, so the two
 * differ in a run only by the faults a test sets.
 */
const ATTIC: SimGatewayConfig = {
  ...kitchenGateway({ address: "127.0.0.131", timing: FAST }),
  mac: "02 56 4C 00 00 04",
  name: "Attic",
};
const PORCH = porchGateway({ address: "127.0.0.132" });
/** Only a plug: no device of the bulbs' kind. */
const GARAGE: SimGatewayConfig = {
  mac: "02 56 4C 00 00 03",
  name: "Garage",
  address: "127.0.0.133",
  password: LOGIN_PASSWORD,
  devices: [kitchenGateway().devices![3]!],
};
const SAMPLE = new URL("../../samples/E27-117C-0102-3-5.ota", import.meta.url);

const site = loopbackSite("upgrade", [KITCHEN, ATTIC, PORCH, GARAGE]);
const inFolder = (name: string) => site.folder().join(name);

/**
 * The runs made through this helper share one settings folder. Flags given by a test come last,
 * after the common ones.
 */
function upgrade(file: string, ...flags: string[]) {
  return spawnCli([
    "upgrade",
    file,
    ...["--address", "127.0.0.1", "--password", LOGIN_PASSWORD, "--config-dir", inFolder("config"), "--yes"],
    ...flags,
  ]);
}

/**
 * Reads the versions from the simulated devices themselves, so a wrong claim in the command line's
 * output can't hide here.
 */
function versions(mac: string): Record<string, number> {
  return Object.fromEntries(
    site
      .simulator()
      .gateway(mac)
      .devices.map((d) => [d.name, d.version]),
  );
}

/**
 * The space after the name and the match at the start of the line pick the table row: the
 * summary's lines for single gateways are indented by two spaces. A missing row gives "", which
 * fails the caller's pattern.
 */
function row(stdout: string, gateway: string): string {
  return stdout.split("\n").find((line) => line.startsWith(`${gateway} `)) ?? "";
}

describe("velmora-ota upgrade across a site", () => {
  it("says per gateway what went wrong, sums it up and exits 1", async () => {
    const attic = site.simulator().gateway(String(ATTIC.mac));
    // Makes the Attic fall silent during its transfer. The fault is cleared and the gateway
    // revived right after the run, because the next test uploads to it.
    attic.faults = { dieMidTransfer: 3 };
    const file = inFolder("E27-117C-0102-3-5.ota");
    await copyFile(SAMPLE, file);

    const run = await upgrade(file, "--wait-minutes", "1");
    attic.faults = {};
    attic.revive();

    expect(run.code).toBe(1);
    // Two and not three: Bulb C already runs v5, so only Bulb A and Bulb B are updated.
    expect(row(run.stdout, "Kitchen")).toMatch(/127\.0\.0\.130 +updated 2$/);
    expect(row(run.stdout, "Attic")).toMatch(
      /127\.0\.0\.131 +failed: The gateway stopped answering at \d+ %\. Check that it is powered and on this network, then retry\.$/,
    );
    expect(row(run.stdout, "Porch")).toMatch(
      /127\.0\.0\.132 +failed: did not accept the password; give it its own with --passwords FILE$/,
    );
    expect(row(run.stdout, "Garage")).toMatch(/127\.0\.0\.133 +no fitting device$/);
    // The summary starts after the first blank line; the 2 skips both newlines. The empty last
    // element expected below comes from the newline that ends the output.
    const summary = run.stdout.slice(run.stdout.indexOf("\n\n") + 2);
    expect(summary.split("\n")).toEqual([
      "Updated 2 devices to v5 on 1 gateway:",
      "  Kitchen (02 56 4C 00 00 01, 127.0.0.130): Bulb A, Bulb B",
      "Failed on 2 gateways:",
      expect.stringMatching(
        /^ {2}Attic \(02 56 4C 00 00 04, 127\.0\.0\.131\): The gateway stopped answering at \d+ %/,
      ),
      "  Porch (02 56 4C 00 00 02, 127.0.0.132): did not accept the password; give it its own with --passwords FILE",
      "No fitting device on 1 gateway: Garage (02 56 4C 00 00 03, 127.0.0.133).",
      "",
    ]);
    expect(versions(String(KITCHEN.mac))).toMatchObject({ "Bulb A": 5, "Bulb B": 5, "Bulb C": 5 });
    // The broken transfer must leave the Attic's bulbs at their old versions.
    expect(versions(String(ATTIC.mac))).toMatchObject({ "Bulb A": 3, "Bulb B": 4 });
  });

  it("exits 0 once every chosen device runs the new version, and deletes the file after", async () => {
    // A file without an OTA header (checked by its name alone) that takes every bulb from v3 to v6.
    const file = inFolder("E27-117C-0102-3-6.zigbee");
    await writeFile(file, firmware(3000));

    const report = inFolder("one-file-report.html");
    // The two MACs are written with different separators and letter case on purpose; both have to
    // find their gateway.
    const run = await upgrade(
      file,
      "--gateways",
      "02:56:4c:00:00:01,02-56-4C-00-00-04",
      "--delete-after",
      "--json",
      "--report",
      report,
    );

    expect(run.code).toBe(0);
    const objects = run.stdout
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    // One object per gateway, Kitchen first. For n = 0 the MAC ends in 01 and the address in .130,
    // for n = 1 in 04 and .131.
    expect(objects).toEqual(
      ["Kitchen", "Attic"].map((name, n) => ({
        name,
        mac: `02 56 4C 00 00 0${n === 0 ? 1 : 4}`,
        ip: `127.0.0.13${n}`,
        port: 58888,
        state: "updated 3 · file deleted",
        outcome: "ok",
        code: "Normal",
        fitting: ["Bulb A", "Bulb B", "Bulb C"],
        updated: ["Bulb A", "Bulb B", "Bulb C"],
        waiting: [],
        upgrading: [],
        below: [],
        deleted: true,
      })),
    );
    for (const gateway of [KITCHEN, ATTIC]) {
      // The plug stays at v9, as the file is for the bulbs only.
      expect(versions(String(gateway.mac))).toMatchObject({ "Bulb A": 6, "Bulb B": 6, "Bulb C": 6, Plug: 9 });
      // Asks the gateway itself whether the file is gone, beyond the "deleted" the output claims.
      expect(site.simulator().gateway(String(gateway.mac)).heldFile).toBeUndefined();
    }
    // The report of a one-file run has every device of both gateways, each with its versions.
    const html = await readFile(report, "utf8");
    expect(html).toContain("2 of 2 gateways done · 6 devices updated · 0 failed");
    expect(html.match(/<td>Bulb [ABC]<\/td>/g)).toHaveLength(6);
    // Two gateways with three bulbs each give 6 rows. The old version may be 3, 4 or 5, since the
    // Kitchen's bulbs were upgraded by the first test and the Attic's were not.
    expect(html.match(/<td>v[345]<\/td><td>v6<\/td>/g)).toHaveLength(6);
  });

  it("shows what it would do in a dry run and sends nothing", async () => {
    const file = inFolder("E27-117C-0102-6-7.ota");
    await writeFile(file, otaFirmware("E27-117C-0102-6-7.ota", 1000));
    // Earlier tests have already sent files, so the counts per gateway are compared with this
    // snapshot and not with zero.
    const before = site.simulator().gateways.map((g) => g.receivedFiles.length);

    const run = await upgrade(file, "--dry-run", "--quiet");

    expect(run.code).toBe(1);
    expect(row(run.stdout, "Kitchen")).toMatch(/would upload: fits 3 devices \(v6 → v7\)$/);
    expect(row(run.stdout, "Garage")).toMatch(/no fitting device$/);
    expect(run.stderr).toBe("");
    expect(site.simulator().gateways.map((g) => g.receivedFiles.length)).toEqual(before);
  });

  it("stops every transfer at Ctrl-C and says where each stood", async () => {
    const file = inFolder("E27-117C-0102-3-9.ota");
    await writeFile(file, otaFirmware("E27-117C-0102-3-9.ota", 200_000));

    // Calls spawnCli directly because the helper above takes no spawn options and fixes the
    // settings folder. The MAC is given without separators, a third accepted spelling.
    const run = await spawnCli(
      [
        "upgrade",
        file,
        ...["--address", "127.0.0.1", "--password", LOGIN_PASSWORD],
        // The classic pace keeps the file going long enough to be stopped half-way; the pace is
        // stored, so in settings of this run's own.
        ...["--pace", "classic", "--config-dir", inFolder("config-classic")],
        ...["--gateways", "02564C000001", "--yes"],
      ],
      { interruptWhen: (stderr) => /Kitchen \(02 56 4C 00 00 01, 127\.0\.0\.130\): uploading/.test(stderr) },
    );

    // 128 plus 2, the number of SIGINT, as shells report it.
    expect(run.code).toBe(130);
    expect(run.stderr).toContain("Stopping every transfer…");
    // 200,000 bytes / 1024 = 195.3, shown as 195 KiB. The amount sent depends on when the signal
    // lands, hence B or KiB.
    expect(row(run.stdout, "Kitchen")).toMatch(/stopped at \d+ % \([\d.]+ (B|KiB) of 195 KiB\)$/);
    expect(run.stdout).toMatch(
      /Stopped with Ctrl-C on 1 gateway:\n {2}Kitchen \(02 56 4C 00 00 01, 127\.0\.0\.130\): at \d+ %/,
    );
  });
});
