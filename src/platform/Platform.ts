import type { AppServices } from "./AppServices";
import type { FirmwareLibrarySource } from "./FirmwareLibrarySource";
import { type FrameCipherFactory, installFrameCipher } from "./FrameCipher";
import type { NetworkAddress } from "./NetworkAddress";
import type { Preferences } from "./Preferences";
import type { UdpSocketFactory } from "./Udp";
import { installWakeSource, type WakeSource } from "./WakeSource";

/** Everything the core needs from the machine it runs on. */
export interface Platform {
  udp: UdpSocketFactory;
  network: NetworkAddress;
  preferences: Preferences;
  app: AppServices;
  /** A native frame cipher, where the platform has one; the core's own otherwise. */
  frameCipher?: FrameCipherFactory;
  /** The host's firmware library, where one is served. */
  library?: FirmwareLibrarySource;
  /** Where the link's timers wake, where the platform has its own; else the one installed stays. */
  wakeSource?: WakeSource;
}

let installed: Platform | undefined;

/** Installed once at start-up (page, CLI or test) before the core is used. */
export function installPlatform(platform: Platform): void {
  installed = platform;
  installFrameCipher(platform.frameCipher);
  if (platform.wakeSource !== undefined) installWakeSource(platform.wakeSource);
}

export function currentPlatform(): Platform {
  if (!installed) throw new Error("no platform installed: call installPlatform() before using the core");
  return installed;
}
