import { vi } from "vitest";
import type { LinkPace } from "../../src/control/LinkPace";
import type { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import type { Platform } from "../../src/platform/Platform";

export const APP_ADDRESS = "127.0.0.1";

/**
 * A fresh core (its own Manager singleton) on a memory network host, at the
 * adaptive pace unless told otherwise, with the log captured. The modules are fresh: whatever
 * the test compares by identity or spies on (event classes, OTA_Error members, a handler) it
 * imports after this call with `await import(...)`, from the same module registry.
 */
export async function bootCore(
  network: MemoryNetwork,
  wifiIP: string | undefined = APP_ADDRESS,
  overrides: Partial<Pick<Platform, "udp" | "network">> & { pace?: LinkPace } = {},
) {
  vi.resetModules();
  const log: string[] = [];
  vi.spyOn(console, "log").mockImplementation((...parts: unknown[]) => {
    log.push(parts.map(String).join(" "));
  });
  const { installPlatform } = await import("../../src/platform/Platform");
  const { MemoryPreferences } = await import("../../src/platform/memory/MemoryPreferences");
  const preferences = new MemoryPreferences();
  const platform: Platform = {
    udp: overrides.udp ?? network.host(APP_ADDRESS),
    network: overrides.network ?? { getWifiIP: async () => wifiIP },
    preferences,
    app: {
      version: async () => "test",
      openUrl: () => undefined,
      exit: async () => undefined,
      setStatusBar: () => undefined,
      setPortraitOnly: () => undefined,
    },
  };
  installPlatform(platform);
  const { setLinkPace } = await import("../../src/control/LinkPace");
  setLinkPace(overrides.pace ?? "adaptive");
  const { Manager } = await import("../../src/control/Manager");
  const events = await import("../../src/event/EventUtil");
  const { OTA_Error } = await import("../../src/connection/OTA_Error");
  const manager = Manager.getInstance();
  // Let the twenty receive sockets bind before anything is sent.
  await vi.advanceTimersByTimeAsync(0);
  return { manager, Manager, events, OTA_Error, preferences, log };
}

export type Core = Awaited<ReturnType<typeof bootCore>>;
