/*
 * Checks the state behind the device upgrade screen and the helpers that choose its banner, counts
 * and measures. The screen tests log in to a simulated gateway over an in-memory network, build
 * the state with callbacks that record toasts and notices, and move fake time forward to see what
 * happens when. The banner tests need no connection: they pass hand-made records or language codes
 * straight to the helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OTAUpgradeDevice } from "../../src/bean/OTAUpgradeDevice";
import {
  bannerLabelOffsets,
  deviceNameWidth,
  upgradeBanner,
  upgradeCounts,
} from "../../src/pages/DeviceUpgradeBanner";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { LAMP, lampGateway, loggedIn } from "../ota/otaHarness";
import { englishTexts } from "./screenHarness";

/**
 * Two devices share the name Porch and differ in address and version, so a tap that carries only
 * the name is ambiguous and the test can tell which of them was picked.
 */
const TWINS = [
  { endpoint: 1, name: "Porch", ...LAMP, version: 3, mac: "00124B001C2D3E01", nwkAddress: 0x1201 },
  { endpoint: 1, name: "Porch", ...LAMP, version: 4, mac: "00124B001C2D3E02", nwkAddress: 0x1202 },
  { endpoint: 1, name: "Desk", ...LAMP, version: 4, mac: "00124B001C2D3E03", nwkAddress: 0x1203 },
];

async function setUp() {
  const link = await loggedIn(new MemoryNetwork({ seed: 21 }), [lampGateway({ devices: TWINS })]);
  const { DeviceUpgradeState } = await import("../../src/pages/DeviceUpgradeState");
  const texts = await englishTexts();
  const toasts: string[] = [];
  /** Each notice with the time it opened and closed. */
  const notices: { notice: string; opened: number; closed?: number }[] = [];
  const state = new DeviceUpgradeState(link.gateway.macText, {
    manager: link.core.manager,
    texts: () => texts,
    showToast: (text) => toasts.push(text),
    // The entry is stored before the handle is returned, and close writes to that same object; a
    // notice that was never closed keeps closed undefined.
    showRefreshDialog: (notice) => {
      const entry: { notice: string; opened: number; closed?: number } = { notice, opened: Date.now() };
      notices.push(entry);
      return {
        close: () => {
          entry.closed = Date.now();
        },
      };
    },
  });
  return { ...link, state, toasts, notices };
}

describe("device upgrade status screen", () => {
  // Has to come before setUp, which each test calls itself, so that the connection's timers and
  // the Date.now stamps of the notices share one fake clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("identifies the last device of the tapped name in map order", async () => {
    const { state, connection, toasts, gateway } = await setUp();
    connection.OTA_getAllDeviceAndUpgradeDevice();
    await vi.advanceTimersByTimeAsync(2000);
    const tested = vi.spyOn(connection, "OTA_TestDevice");
    state.identify("Porch");
    const porches = [...connection.mDeviceMap.values()].filter((d) => d.name === "Porch");
    expect(porches).toHaveLength(2);
    // The spy still calls the real method, so the frame goes out. It is needed because the
    // gateway's event holds only the name, which both Porch devices share.
    expect(tested).toHaveBeenCalledExactlyOnceWith(porches[1]);
    // The toast waits for the frame to go out.
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(toasts).toEqual(["Identifying Porch…"]);
    expect(gateway.events.filter((e) => e.kind === "identify")).toEqual([
      { kind: "identify", device: "Porch" },
    ]);

    // No such device: nothing is sent, so nothing is promised.
    state.identify("Nobody");
    await vi.advanceTimersByTimeAsync(500);
    expect(toasts).toEqual(["Identifying Porch…"]);
    expect(tested).toHaveBeenCalledTimes(1);
  });

  it("refreshes at once, classifies a second later, and shows its two notices for two seconds each", async () => {
    const { state, connection, notices } = await setUp();
    const start = Date.now();
    const refreshed = vi.spyOn(connection, "OTA_getAllDeviceAndUpgradeDevice");
    const classified = vi.spyOn(connection, "OTA_getDeviceState");
    state.refresh();
    expect(refreshed).toHaveBeenCalledOnce();
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(classified).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(classified).toHaveBeenCalledOnce();
    // Brings the total to 999 + 1 + 3000 = 4000 ms, the moment the second notice closes: it opens
    // at 2000, when the first one goes, and stays for 2000.
    await vi.advanceTimersByTimeAsync(3000);
    expect(
      notices.map((n) => [n.notice, n.opened - start, n.closed === undefined ? undefined : n.closed - start]),
    ).toEqual([
      ["refreshing", 0, 2000],
      ["complete", 2000, 4000],
    ]);
  });
});

describe("upgrade banner", () => {
  function record(wait: string[], upgrading: boolean, done: string[]) {
    const r = new OTAUpgradeDevice();
    r.waitDevice = wait;
    r.haveUpgradeDevice = upgrading;
    r.UpgradeDevice = upgrading ? "Lamp" : "";
    r.succeedDevice = done;
    return r;
  }

  // The counts are waiting, upgrading and done, with the middle one a string of "0" or "1" taken
  // from the flag. Blue wins as long as a device waits or upgrades, so one waiting and one done is
  // still blue; green needs finished devices and nothing else.
  it.each([
    {
      why: "nothing matches",
      r: record([], false, []),
      banner: "images/upgraded_not_gray.png",
      counts: [0, "0", 0],
    },
    {
      why: "one upgrading",
      r: record([], true, []),
      banner: "images/upgraded_now_blue.png",
      counts: [0, "1", 0],
    },
    {
      why: "waiting and done",
      r: record(["A"], false, ["B"]),
      banner: "images/upgraded_now_blue.png",
      counts: [1, "0", 1],
    },
    {
      why: "only done",
      r: record([], false, ["A", "B"]),
      banner: "images/upgraded_succeed_green.png",
      counts: [0, "0", 2],
    },
  ])("$why", ({ r, banner, counts }) => {
    expect(upgradeBanner(r)).toBe(banner);
    expect(upgradeCounts(r)).toEqual(counts);
  });

  // Both Chinese codes share one set of measures, and the other codes, the empty one included,
  // fall back to the English set.
  it.each([
    { language: "zh_CN", offsets: [86, 164, 241], width: 240 },
    { language: "zh_Hans_CN", offsets: [86, 164, 241], width: 240 },
    // French first: Chinese texts may be in effect, the measures stay English.
    { language: "fr_FR", offsets: [75, 150, 240], width: 220 },
    { language: "", offsets: [75, 150, 240], width: 220 },
  ])("measures by the recorded language $language", ({ language, offsets, width }) => {
    expect(bannerLabelOffsets(language)).toEqual(offsets);
    expect(deviceNameWidth(language)).toBe(width);
  });
});
