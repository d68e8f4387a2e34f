import { vi } from "vitest";
import type { LinkPace } from "../../src/control/LinkPace";
import type { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import type { Platform } from "../../src/platform/Platform";

export const APP_ADDRESS = "127.0.0.1";

/**
 * A fresh core (its own Manager singleton) on a memory network host, at the
 * adaptive pace unless told otherwise, with the log captured. Everything the test compares by identity (event classes,
 * OTA_Error members) must come from `load`, the same module registry.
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
  const load = <T>(path: string): Promise<T> => import(/* @vite-ignore */ `../../src/${path}`) as Promise<T>;
  const { installPlatform } = await load<typeof import("../../src/platform/Platform")>("platform/Platform");
  const { MemoryPreferences } = await load<typeof import("../../src/platform/memory/MemoryPreferences")>(
    "platform/memory/MemoryPreferences",
  );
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
  const { setLinkPace } = await load<typeof import("../../src/control/LinkPace")>("control/LinkPace");
  setLinkPace(overrides.pace ?? "adaptive");
  const { Manager } = await load<typeof import("../../src/control/Manager")>("control/Manager");
  const events = await load<typeof import("../../src/event/EventUtil")>("event/EventUtil");
  const { OTA_Error } = await load<typeof import("../../src/connection/OTA_Error")>("connection/OTA_Error");
  const manager = Manager.getInstance();
  // Let the twenty receive sockets bind before anything is sent.
  await vi.advanceTimersByTimeAsync(0);
  return { manager, Manager, events, OTA_Error, preferences, log, load };
}

export type Core = Awaited<ReturnType<typeof bootCore>>;
