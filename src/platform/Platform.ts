import type { AppServices } from "./AppServices";
import type { NetworkAddress } from "./NetworkAddress";
import type { Preferences } from "./Preferences";
import type { UdpSocketFactory } from "./Udp";

/** Everything the core needs from the machine it runs on. */
export interface Platform {
  udp: UdpSocketFactory;
  network: NetworkAddress;
  preferences: Preferences;
  app: AppServices;
}

let installed: Platform | undefined;

/** Installed once at start-up (page, CLI or test) before the core is used. */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function currentPlatform(): Platform {
  if (!installed) throw new Error("no platform installed: call installPlatform() before using the core");
  return installed;
}
