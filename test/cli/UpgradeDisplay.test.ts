/*
 * Checks the progress table and the closing summary of an upgrade, on a terminal and off one. The
 * tests set each run's phase and devices by hand, between the display's `start` and `finish`, and
 * move a faked clock where a timed redraw matters. Some compare the raw bytes to count redraws;
 * others replay them through `terminalScreen` to see what would be left on the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FoundGateway } from "../../cli/searchGateways";
import { GatewayRun } from "../../cli/upgrade/GatewayRun";
import { UpgradeDisplay } from "../../cli/upgrade/UpgradeDisplay";
import type { GatewayConnectionItem } from "../../src/control/GatewayConnectionItem";
import { captureIo } from "./captureIo";
import { terminalScreen } from "./terminalScreen";

const TARGET = { factoryID: 0x117c, firmwareID: 0x0102, lowVersion: 3, newVersion: 5 };

function run(name: string, address: string, accepted = true): GatewayRun {
  const mac = `02 56 4C 00 00 0${address.slice(-1)} `;
  const found: FoundGateway = {
    name,
    mac,
    address,
    port: 58888,
    accepted,
    ownPassword: false,
    findings: [],
    passwordHeldBack: false,
    connection: {} as GatewayConnectionItem,
  };
  return new GatewayRun(mac, found);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Each change of state is also a line of the link's log.
  vi.spyOn(console, "info").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("UpgradeDisplay", () => {
  it("redraws the table in place on a terminal and leaves the last frame above the summary", () => {
    const io = captureIo({ tty: true });
    const runs = [run("Kitchen", "127.0.0.1"), run("Porch", "127.0.0.2", false)];
    const display = new UpgradeDisplay(io, { json: false, quiet: false, deleteAfter: false }, TARGET);
    display.start(runs);
    runs[0]!.fitting = [{ key: "a1", mac: "00 12 4B 00 1C 2D 3E 01 ", name: "Bulb A", version: 3 }];
    runs[0]!.phase = { kind: "watching" };
    // Time enough for exactly one redraw, which shows the waiting state before the next lines
    // replace it.
    vi.advanceTimersByTime(300);
    runs[0]!.updatedKeys.add("a1");
    runs[0]!.phase = { kind: "updated" };
    display.finish(runs);

    // A redraw first moves the cursor up three lines, the header and two gateways, so splitting
    // there gives one piece for each drawing: at the start, on the timer and at the finish.
    const frames = io.stdout.split("\x1b[3A");
    expect(frames).toHaveLength(3);
    // Each redrawn row starts with a carriage return and a code that erases the old line; both are
    // dropped to leave the text.
    const rows = (frame: string) => frame.split("\n").map((line) => line.replace("\r\x1b[2K", ""));
    expect(rows(frames[1]!)[1]).toBe("Kitchen  02 56 4C 00 00 01  127.0.0.1  waiting 1");
    // The colour codes belong to the expected text: 32 is green for updated, 31 is red for failed.
    expect(rows(frames[2]!).slice(0, 3)).toEqual([
      "GATEWAY  MAC                IP         STATE",
      "Kitchen  02 56 4C 00 00 01  127.0.0.1  \x1b[32mupdated 1\x1b[0m",
      "Porch    02 56 4C 00 00 02  127.0.0.2  \x1b[31mfailed: did not accept the password; give it its own with --passwords FILE\x1b[0m",
    ]);
    expect(io.stdout).toMatch(
      /\n\nUpdated 1 device to v5 on 1 gateway:\n {2}Kitchen \(02 56 4C 00 00 01, 127\.0\.0\.1\): Bulb A\n/,
    );
    // On a terminal the table is the progress: nothing goes to stderr.
    expect(io.stderr).toBe("");
  });

  it("off a terminal says each change of state once on stderr and prints the table at the end", () => {
    const io = captureIo();
    const runs = [run("Kitchen", "127.0.0.1")];
    const display = new UpgradeDisplay(io, { json: false, quiet: false, deleteAfter: false }, TARGET);
    display.start(runs);
    // Three seconds without a change of state: "reading devices" must not be said a second time.
    vi.advanceTimersByTime(3000);
    runs[0]!.phase = { kind: "noFit", current: 2 };
    display.finish(runs);

    expect(io.stderr).toBe(
      "Kitchen (02 56 4C 00 00 01, 127.0.0.1): reading devices\nKitchen (02 56 4C 00 00 01, 127.0.0.1): no fitting device (2 devices already at v5)\n",
    );
    expect(io.stdout).toBe(
      "GATEWAY  MAC                IP         STATE\nKitchen  02 56 4C 00 00 01  127.0.0.1  no fitting device (2 devices already at v5)\n\nNothing to do: 2 devices already run v5\n",
    );
  });

  it("passes every stderr line through the live table, so no stale rows stay on the screen", () => {
    const io = captureIo({ tty: true });
    const runs = [run("Kitchen", "127.0.0.1"), run("Porch", "127.0.0.2")];
    const display = new UpgradeDisplay(io, { json: false, quiet: false, deleteAfter: false }, TARGET);
    display.start(runs);
    // Written while the table is live. The message starts with a line break, which is why the
    // screen below begins with an empty line.
    io.err("\nStopping every transfer… (Ctrl-C again quits at once)\n");
    runs[0]!.phase = { kind: "stopped", where: "while reading devices", by: "Ctrl-C" };
    runs[1]!.phase = { kind: "stopped", where: "while reading devices", by: "Ctrl-C" };
    display.finish(runs);

    const screen = terminalScreen(io.both);
    // Rows left behind by an unerased table would bring a second header with them.
    expect(screen.filter((line) => line.startsWith("GATEWAY"))).toHaveLength(1);
    expect(screen.slice(0, 5)).toEqual([
      "",
      "Stopping every transfer… (Ctrl-C again quits at once)",
      "GATEWAY  MAC                IP         STATE",
      "Kitchen  02 56 4C 00 00 01  127.0.0.1  stopped while reading devices",
      "Porch    02 56 4C 00 00 02  127.0.0.2  stopped while reading devices",
    ]);
  });

  it("cuts rows and breaks the summary at spaces to fit a narrow terminal", () => {
    // `Object.assign` adds the width to the captured io itself. A spread copy would keep its empty
    // strings, because the writers append to the original object.
    const io = Object.assign(captureIo({ tty: true }), { columns: 60 });
    const runs = [run("Kitchen with a long name", "127.0.0.1", false)];
    const display = new UpgradeDisplay(io, { json: false, quiet: false, deleteAfter: false }, TARGET);
    display.start(runs);
    display.finish(runs);

    const screen = terminalScreen(io.both).filter((line) => line !== "");
    for (const line of screen) expect(line.length).toBeLessThanOrEqual(60);
    // The row fills the 60 columns exactly: 14 for the cut name, 17 for the MAC, 9 for the address
    // and 14 for the cut state, with three gaps of 2.
    expect(screen[1]).toMatch(/^Kitchen with … {2}02 56 4C 00 00 01 {2}127\.0\.0\.1 {2}failed: did n…$/);
    // Words stay whole: every line ends at a word's end.
    expect(screen.slice(2).join(" ").replace(/ +/g, " ")).toContain(
      "did not accept the password; give it its own with --passwords FILE",
    );
  });
});
