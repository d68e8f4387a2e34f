import type { Platform } from "../Platform";
import { BridgeAppServices } from "./BridgeAppServices";
import { BridgeClient, type BridgeClientOptions } from "./BridgeClient";
import { BridgeLibrarySource } from "./BridgeLibrarySource";
import { BridgeNetworkAddress } from "./BridgeNetworkAddress";
import { BridgePreferences } from "./BridgePreferences";
import { BridgeUdpSocketFactory } from "./BridgeUdpSocketFactory";

/** The platform of a page, and its bridge client so that the page can watch it close. */
export type BridgePlatform = Platform & { bridge: BridgeClient };

/**
 * Connects to the host and builds the page's platform. Rejects with a
 * BridgeClosedError whose reason is "elsewhere" when another window holds the app.
 */
export async function createBridgePlatform(
  url: string,
  token: string,
  options: Omit<BridgeClientOptions, "url" | "token"> = {},
): Promise<BridgePlatform> {
  const bridge = await BridgeClient.connect({ ...options, url, token });
  return {
    bridge,
    udp: new BridgeUdpSocketFactory(bridge),
    network: new BridgeNetworkAddress(bridge),
    preferences: new BridgePreferences(bridge),
    app: new BridgeAppServices(bridge),
    library: new BridgeLibrarySource(bridge),
  };
}
