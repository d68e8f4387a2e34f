/*
 * Runs a one-file upgrade over fake gateways and checks what it prints, records and returns as an
 * exit code. fileRun builds a SiteRun and a file view from the same gateways, file and target;
 * each test then starts a SiteDisplay on the run, awaits the run and finishes the display, in that
 * order. The output is read from a captured io, either as raw stdout and stderr or through
 * terminalScreen as the lines left on a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FoundGateway } from "../../cli/searchGateways";
import { SiteDisplay } from "../../cli/site/SiteDisplay";
import { askBeforeSending } from "../../cli/site/siteUpgrade";
import { fileView } from "../../cli/upgrade/fileView";
import { singleFileSource } from "../../src/control/site/SiteFileSource";
import type { SiteGateway } from "../../src/control/site/SiteGatewayRun";
import { SiteRun } from "../../src/control/site/SiteRun";
import { BULB, device, type FakeGateway, fakeOps, OPTIONS, picked } from "../site/fakeSite";
import { captureIo } from "./captureIo";
import { foundGateway } from "./foundGateway";
import { terminalScreen } from "./terminalScreen";

/**
 * With this range v3 and v4 fit, v5 counts as already current, and v2 or v6 is out of range. The
 * tests choose their device versions around these bounds.
 */
const TARGET = { ...BULB, lowVersion: 3, newVersion: 5 };
const FILE = picked("E27-117C-0102-3-5.ota");

/**
 * Puts `n` into the last MAC byte and the last address byte, so it must be a single digit: 10
 * would give the byte "010". The MAC ends in a space, which the expected texts no longer have.
 */
const found = (name: string, n: number, accepted = true) =>
  foundGateway(name, { mac: `02 56 4C 00 00 0${n} `, address: `127.0.0.${n}`, accepted });

/**
 * Copies the MAC unchanged, trailing space included, so the run and the view hold the same text
 * for a gateway.
 */
const siteGateway = (g: FoundGateway): SiteGateway => ({
  mac: g.mac,
  name: g.name,
  ip: g.address,
  accepted: g.accepted,
});

/** An `upgrade FILE` run over fake gateways, drawn by the file view. */
function fileRun(
  gateways: { found: FoundGateway; devices: FakeGateway["devices"] }[],
  deleteAfter = false,
  target = TARGET,
  file = FILE,
) {
  // Every fake gets a log array of its own, so no two gateways share entries.
  const fakes = gateways.map(({ found, devices }) => ({ gateway: siteGateway(found), devices, log: [] }));
  const { ops } = fakeOps(fakes);
  // The run takes the same gateway objects the fakes carry, and its source the same file and
  // target as the view below. If these differed, the view would describe another upgrade than the
  // one run.
  const site = new SiteRun(
    fakes.map((fake) => fake.gateway),
    { ...OPTIONS, deleteAfterEach: deleteAfter, ops, source: singleFileSource(file, target) },
  );
  // `deleteAfter` has to match the run's `deleteAfterEach`, since both are set from the one
  // parameter.
  const view = fileView(
    file,
    target,
    gateways.map((g) => g.found),
    { dryRun: false, deleteAfter },
  );
  return { site, view };
}

beforeEach(() => {
  // No test here moves the faked clock forward itself.
  vi.useFakeTimers();
  // Each change of state is also a line of the link's log.
  vi.spyOn(console, "info").mockImplementation(() => {});
});
// Gives the real timers and console.info back, so neither replacement reaches another test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("upgrade FILE as a view of the site run", () => {
  // One gateway succeeds with a v3 device and a v2 device below the range, the other refuses the
  // password, so a single run shows success, a skipped device and a failure.
  it("tells a whole run in the file's words: the table in place, the summary, a refused gateway's way out", async () => {
    const io = captureIo({ tty: true });
    const { site, view } = fileRun(
      [
        { found: found("Kitchen", 1), devices: [device("Bulb A", BULB, 3), device("Bulb Old", BULB, 2)] },
        { found: found("Porch", 2, false), devices: [] },
      ],
      true,
    );
    const display = new SiteDisplay(io, { json: false, quiet: false }, view);
    display.start(site);
    await site.start();
    display.finish(site, "Ctrl-C");

    // One header and one row per gateway prove the redraw in place: states shown earlier in the
    // run must be overwritten, not left above.
    expect(terminalScreen(io.both).map((line) => line.trimEnd())).toEqual([
      "GATEWAY  MAC                IP         STATE",
      "Kitchen  02 56 4C 00 00 01  127.0.0.1  updated 1 · file deleted",
      "Porch    02 56 4C 00 00 02  127.0.0.2  failed: did not accept the password; give it its own with --passwords FILE",
      "",
      "Updated 1 device to v5 on 1 gateway:",
      "  Kitchen (02 56 4C 00 00 01, 127.0.0.1): Bulb A",
      "Failed on 1 gateway:",
      "  Porch (02 56 4C 00 00 02, 127.0.0.2): did not accept the password; give it its own with --passwords FILE",
      "Kitchen (02 56 4C 00 00 01, 127.0.0.1): Bulb Old: v2 is not in the file's range v3 → v5",
      "",
    ]);
    // The trip through JSON compares what a reader of the written record would get, without
    // undefined fields. Fields not listed here may be present.
    expect(JSON.parse(JSON.stringify(view.record(site.runs[0]!)))).toMatchObject({
      state: "updated 1 · file deleted",
      outcome: "ok",
      code: "Normal",
      fitting: ["Bulb A"],
      updated: ["Bulb A"],
      below: ["Bulb Old"],
      deleted: true,
    });
    // Kitchen succeeded, yet the refused Porch alone makes the whole run fail.
    expect(view.exitCode(site)).toBe(1);
  });

  it("off a terminal says each change once on stderr; a site already current is nothing to do, exit 0", async () => {
    const io = captureIo();
    const { site, view } = fileRun([
      { found: found("Kitchen", 1), devices: [device("Bulb A", BULB, 5), device("Bulb B", BULB, 6)] },
    ]);
    const display = new SiteDisplay(io, { json: false, quiet: false }, view);
    display.start(site);
    await site.start();
    display.finish(site, "Ctrl-C");

    // Exactly two lines, the reading state and the end state: a repeated or extra change would
    // break the match.
    expect(io.stderr).toBe(
      "Kitchen (02 56 4C 00 00 01, 127.0.0.1): reading devices\nKitchen (02 56 4C 00 00 01, 127.0.0.1): no fitting device (1 device already runs v5; v6 is not in the file's range v3 → v5)\n",
    );
    expect(io.stdout).toBe(
      "GATEWAY  MAC                IP         STATE\nKitchen  02 56 4C 00 00 01  127.0.0.1  no fitting device (1 device already runs v5; v6 is not in the file's range v3 → v5)\n\nKitchen (02 56 4C 00 00 01, 127.0.0.1): Bulb B: v6 is not in the file's range v3 → v5\nNothing to do: 1 device already runs v5; v6 is not in the file's range v3 → v5\n",
    );
    // A device outside the range is reported but is no failure.
    expect(view.exitCode(site)).toBe(0);
  });

  // Against v1 → v3 the first case has one device at the file's own version and two above it. The
  // second has two devices at v6: the state names v6 once, while the lines still name each device.
  it.each([
    {
      versions: [3, 4, 5],
      state: "no fitting device (1 device already runs v3; v4, v5 are not in the file's range v1 → v3)",
      lines: [
        "Kitchen (02 56 4C 00 00 01, 127.0.0.1): Bulb 4: v4 is not in the file's range v1 → v3",
        "Kitchen (02 56 4C 00 00 01, 127.0.0.1): Bulb 5: v5 is not in the file's range v1 → v3",
        "Nothing to do: 1 device already runs v3; v4, v5 are not in the file's range v1 → v3",
      ],
    },
    {
      versions: [6, 6],
      state: "no fitting device (v6 is not in the file's range v1 → v3)",
      lines: [
        "Kitchen (02 56 4C 00 00 01, 127.0.0.1): Bulb 6: v6 is not in the file's range v1 → v3",
        "Kitchen (02 56 4C 00 00 01, 127.0.0.1): Bulb 6: v6 is not in the file's range v1 → v3",
        "Nothing to do: v6 is not in the file's range v1 → v3",
      ],
    },
  ])(
    "says what each device runs when an older file fits none: $versions",
    async ({ versions, state, lines }) => {
      const io = captureIo();
      const older = { ...BULB, lowVersion: 1, newVersion: 3 };
      const { site, view } = fileRun(
        [{ found: found("Kitchen", 1), devices: versions.map((v) => device(`Bulb ${v}`, BULB, v)) }],
        false,
        older,
        picked("E27-117C-0102-1-3.ota"),
      );
      const display = new SiteDisplay(io, { json: false, quiet: false }, view);
      display.start(site);
      await site.start();
      display.finish(site, "Ctrl-C");

      // Index 0 is the header, 1 the only gateway's row and 2 the blank line. The last element is
      // the empty string after the final newline, which the slice drops.
      const printed = io.stdout.split("\n");
      expect(printed[1]).toBe(`Kitchen  02 56 4C 00 00 01  127.0.0.1  ${state}`);
      expect(printed.slice(3, -1)).toEqual(lines);
    },
  );

  it.each([
    ["y", "updated 2", "Updated 2 devices to v5 on 1 gateway:"],
    ["n", "not confirmed: nothing sent", "Not confirmed: nothing was sent to 1 gateway."],
  ])("asks below the plan's table before it sends (answer %j)", async (answer, state, summary) => {
    const io = captureIo({ tty: true, answers: [answer] });
    const { site, view } = fileRun([
      { found: found("Kitchen", 1), devices: [device("Bulb A", BULB, 3), device("Bulb B", BULB, 4)] },
    ]);
    const display = new SiteDisplay(io, { json: false, quiet: false }, view);
    display.start(site);
    // The signal is never aborted, so the scripted answer alone decides whether the run sends.
    await site.start(askBeforeSending(view, display, io, new AbortController().signal));
    display.finish(site, "Ctrl-C");

    // An exact match: on a terminal stderr carries the question and nothing of the table. Both v3
    // and v4 lie in the range, hence 2 devices.
    expect(io.stderr).toBe("Upgrade 2 devices on 1 gateway with E27-117C-0102-3-5.ota? [y/N] ");
    const screen = terminalScreen(io.both).map((line) => line.trimEnd());
    // The plan stays above the question; the run's own table follows below it.
    expect(screen.filter((line) => line.startsWith("Kitchen "))).toEqual([
      "Kitchen  02 56 4C 00 00 01  127.0.0.1  fits 2 devices",
      `Kitchen  02 56 4C 00 00 01  127.0.0.1  ${state}`,
    ]);
    expect(screen).toContain(summary);
  });

  it("cuts rows and breaks the summary at spaces to fit a narrow terminal", async () => {
    // The width must be on the io before the display is made from it.
    const io = Object.assign(captureIo({ tty: true }), { columns: 60 });
    const { site, view } = fileRun([{ found: found("Kitchen with a long name", 1, false), devices: [] }]);
    const display = new SiteDisplay(io, { json: false, quiet: false }, view);
    display.start(site);
    await site.start();
    display.finish(site, "Ctrl-C");

    const screen = terminalScreen(io.both).filter((line) => line !== "");
    for (const line of screen) expect(line.length).toBeLessThanOrEqual(60);
    // The MAC and the IP give way before the name and the state are cut.
    expect(screen[0]).toBe("GATEWAY                   STATE");
    // The row fills the width exactly: 24 characters of name, 2 of gap and 34 of state, the
    // ellipsis included, make 60.
    expect(screen[1]).toBe("Kitchen with a long name  failed: did not accept the passwo…");
    // Words stay whole: every line ends at a word's end.
    expect(screen.slice(2).join(" ").replace(/ +/g, " ")).toContain(
      "did not accept the password; give it its own with --passwords FILE",
    );
  });
});
