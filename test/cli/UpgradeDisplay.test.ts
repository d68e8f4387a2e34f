import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FoundGateway } from "../../cli/searchGateways";
import { GatewayRun } from "../../cli/upgrade/GatewayRun";
import { UpgradeDisplay } from "../../cli/upgrade/UpgradeDisplay";
import type { GatewayConnectionItem } from "../../src/control/GatewayConnectionItem";
import { captureIo } from "./captureIo";

const TARGET = { factoryID: 0x117c, firmwareID: 0x0102, lowVersion: 3, newVersion: 5 };

function run(name: string, address: string, accepted = true): GatewayRun {
  const mac = `02 56 4C 00 00 0${address.slice(-1)} `;
  const found: FoundGateway = {
    name,
    mac,
    address,
    port: 58888,
    accepted,
    findings: [],
    passwordHeldBack: false,
    connection: {} as GatewayConnectionItem,
  };
  return new GatewayRun(mac, found);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Each change of state is also a line of the link's log.
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("UpgradeDisplay", () => {
  it("redraws the table in place on a terminal and leaves the last frame above the summary", () => {
    const io = captureIo({ tty: true });
    const runs = [run("Kitchen", "127.0.0.1"), run("Porch", "127.0.0.2", false)];
    const display = new UpgradeDisplay(io, { json: false, quiet: false }, TARGET);
    display.start(runs);
    runs[0]!.fitting = [{ key: "a1", name: "Bulb A", version: 3 }];
    runs[0]!.phase = { kind: "watching" };
    vi.advanceTimersByTime(300);
    runs[0]!.updatedKeys.add("a1");
    runs[0]!.phase = { kind: "updated" };
    display.finish(runs);

    const frames = io.stdout.split("\x1b[3A");
    expect(frames).toHaveLength(3);
    const rows = (frame: string) => frame.split("\n").map((line) => line.replace("\r\x1b[2K", ""));
    expect(rows(frames[1]!)[1]).toBe("Kitchen  127.0.0.1  waiting 1");
    expect(rows(frames[2]!).slice(0, 3)).toEqual([
      "GATEWAY  IP         STATE",
      "Kitchen  127.0.0.1  \x1b[32mupdated 1\x1b[0m",
      "Porch    127.0.0.2  \x1b[31mfailed: did not accept the password\x1b[0m",
    ]);
    expect(io.stdout).toMatch(
      /\n\nUpdated 1 device to v5 on 1 gateway:\n {2}Kitchen \(127\.0\.0\.1\): Bulb A\n/,
    );
    // On a terminal the table is the progress: nothing goes to stderr.
    expect(io.stderr).toBe("");
  });

  it("off a terminal says each change of state once on stderr and prints the table at the end", () => {
    const io = captureIo();
    const runs = [run("Kitchen", "127.0.0.1")];
    const display = new UpgradeDisplay(io, { json: false, quiet: false }, TARGET);
    display.start(runs);
    vi.advanceTimersByTime(3000);
    runs[0]!.phase = { kind: "noFit", current: 2 };
    display.finish(runs);

    expect(io.stderr).toBe(
      "Kitchen (127.0.0.1): reading devices\nKitchen (127.0.0.1): no fitting device (2 devices already at v5)\n",
    );
    expect(io.stdout).toBe(
      "GATEWAY  IP         STATE\nKitchen  127.0.0.1  no fitting device (2 devices already at v5)\n\nThe file fits no device on any gateway.\n",
    );
  });
});
