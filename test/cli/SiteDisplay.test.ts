/*
 * Pins what SiteDisplay writes for a two-gateway run on a terminal, off a terminal and under
 * --json. Each test takes a fresh run from site() and a capturing io. The first two start the
 * display before the run, so that it sees each change, and finish it once the run has ended; the
 * third holds a run that is not started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { libraryView } from "../../cli/site/libraryView";
import { SiteDisplay } from "../../cli/site/SiteDisplay";
import { librarySource } from "../../src/control/site/SiteFileSource";
import { SiteRun } from "../../src/control/site/SiteRun";
import { BULB, device, fakeOps, gateway, LIBRARY, OPTIONS, PLUG, picked } from "../site/fakeSite";
import { captureIo } from "./captureIo";
import { terminalScreen } from "./terminalScreen";

function site(): SiteRun {
  // The same Hall object goes to the fake operations and to the run. Attic has no entry in the
  // operations and ends as a refused password, so a started run gives one success and one failure.
  const hall = gateway("Hall");
  const { ops } = fakeOps([
    { gateway: hall, devices: [device("Hall Lamp", BULB, 3), device("Desk Plug", PLUG, 8)], log: [] },
  ]);
  return new SiteRun([hall, gateway("Attic", false)], {
    ...OPTIONS,
    source: librarySource(LIBRARY, async (file) => picked(file.fileName)),
    ops,
  });
}

const VIEW = libraryView(LIBRARY, () => 58888);

beforeEach(() => {
  // Comes before the display and the run exist, so that timers they set are fake ones.
  vi.useFakeTimers();
  // Each change of state is also a line of the link's log.
  vi.spyOn(console, "info").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("SiteDisplay", () => {
  it("redraws one table in place on a terminal, lets a stderr line pass above it, and ends with the summary", async () => {
    const io = captureIo({ tty: true });
    const run = site();
    const display = new SiteDisplay(io, { json: false, quiet: false }, VIEW);

    display.start(run);
    // Written after the display has started, yet expected as the top row: the table must make way
    // for it.
    io.err("a warning from the link\n");
    await run.start();
    display.finish(run, "Ctrl-C");

    expect(terminalScreen(io.both).map((line) => line.trimEnd())).toEqual([
      "a warning from the link",
      "GATEWAY  MAC        IP         STATE",
      "Hall     Hall mac   127.0.0.4  done: 2 devices updated",
      "Attic    Attic mac  127.0.0.5  failed: did not accept the password",
      "",
      "1 of 2 gateways done · 2 devices updated · 1 failed",
      "Updated on 1 gateway:",
      "  Hall (Hall mac, 127.0.0.4): Hall Lamp v3 → v5, Desk Plug v8 → v10",
      "Failed on 1 gateway:",
      "  Attic (Attic mac, 127.0.0.5): did not accept the password",
      "",
    ]);
  });

  it("off a terminal says each change of state on stderr and prints the table once, at the end", async () => {
    const io = captureIo();
    const run = site();
    const display = new SiteDisplay(io, { json: false, quiet: false }, VIEW);

    display.start(run);
    await run.start();
    display.finish(run, "Ctrl-C");

    // Hall's count goes from 0/2 to 1/2 once the bulb's file is through, then to 2 devices done.
    // The sending lines are matched by their start only, as more text may follow the file name.
    expect(io.stderr.split("\n")).toEqual([
      "Hall (Hall mac, 127.0.0.4): reading devices",
      "Attic (Attic mac, 127.0.0.5): failed: did not accept the password",
      expect.stringMatching(/^Hall \(Hall mac, 127\.0\.0\.4\): sending E27-117C-0102-3-5\.ota/),
      "Hall (Hall mac, 127.0.0.4): waiting for devices 0/2 · E27-117C-0102-3-5.ota",
      "Hall (Hall mac, 127.0.0.4): deleting E27-117C-0102-3-5.ota",
      expect.stringMatching(/^Hall \(Hall mac, 127\.0\.0\.4\): sending Plug-2001-0007-8-10\.ota/),
      "Hall (Hall mac, 127.0.0.4): waiting for devices 1/2 · Plug-2001-0007-8-10.ota",
      "Hall (Hall mac, 127.0.0.4): deleting Plug-2001-0007-8-10.ota",
      "Hall (Hall mac, 127.0.0.4): done: 2 devices updated",
      "",
    ]);
    expect(io.stdout.match(/^GATEWAY/gm)).toHaveLength(1);
  });

  it("under --json shows the plan's table on stderr and gives stdout only the records", async () => {
    const io = captureIo();
    const run = site();
    const display = new SiteDisplay(io, { json: true, quiet: true }, VIEW);

    display.hold(run);
    display.finish(run, "Ctrl-C");

    expect(io.stderr).toMatch(/^GATEWAY +MAC +IP +STATE\nHall /);
    // JSON.parse throws on a line that is not a record, so stray text on stdout fails here too;
    // trim drops the final newline, which would otherwise leave an empty line to parse.
    expect(
      io.stdout
        .trim()
        .split("\n")
        .map((line) => (JSON.parse(line) as { name: string }).name),
    ).toEqual(["Hall", "Attic"]);
  });
});
