import { beforeAll, describe, expect, it } from "vitest";
import { pause } from "../../cli/pause";
import { searchGateways } from "../../cli/searchGateways";
import { StopRequest } from "../../cli/stopSignals";
import type { GatewayConnectionItem } from "../../src/control/GatewayConnectionItem";
import { MacClaims } from "../../src/control/MacClaims";
import type { Manager } from "../../src/control/Manager";
import { refreshInventory } from "../../src/control/refreshInventory";
import { waitUntilIdle } from "../../src/control/waitUntilIdle";
import { EventBus } from "../../src/event/EventUtil";
import { nextEvent } from "../../src/event/nextEvent";
import { MemoryPreferences } from "../../src/platform/memory/MemoryPreferences";
import { installPlatform, type Platform } from "../../src/platform/Platform";

/** A connection that never gets its answers: its queue never empties. */
const silentConnection = {
  OTA_getAllDeviceAndUpgradeDevice: () => {},
  OTA_getDeviceState: () => {},
  hasWork: () => true,
} as unknown as GatewayConnectionItem;

const quietManager = {
  gatewayConnectionMap: new Map(),
  setICurModel: () => {},
  setICurLoginState: () => {},
  setICurAccPswd: () => {},
  sendBroadCastPacket: () => {},
  CheckHaveLoginSuccessGateway: () => false,
  macClaims: new MacClaims(),
} as unknown as Manager;

// The search reads the gateways used before from the settings.
beforeAll(() => installPlatform({ preferences: new MemoryPreferences() } as unknown as Platform));

class Never {}

// Each of these waits seconds (the search 3 s, the device read up to 30 s) when left alone; a stop
// must end it at once with the stop's own reason, so the run can say where it stood.
const WAITS: [string, (signal: AbortSignal) => Promise<unknown>][] = [
  [
    "the search",
    (signal) => searchGateways(quietManager, { account: "Admin", password: "x" }, undefined, signal),
  ],
  ["the device read", (signal) => refreshInventory(silentConnection, signal)],
  ["the wait for an idle queue", (signal) => waitUntilIdle(silentConnection, 30_000, signal)],
  ["the wait for an answer", (signal) => nextEvent(new EventBus(), Never, 30_000, () => true, signal)],
  ["the watch's pause", (signal) => pause(10_000, signal)],
];

describe("a stop during a wait", () => {
  it.each(WAITS)(
    "ends %s at once with the stop's reason",
    async (_name, wait) => {
      const controller = new AbortController();
      const reason = new StopRequest("SIGTERM");
      const waiting = wait(controller.signal);
      setTimeout(() => controller.abort(reason), 20);
      await expect(waiting).rejects.toBe(reason);
    },
    2000,
  );
});
