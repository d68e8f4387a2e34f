/*
 * Forwards both lookups to the host as separate bridge calls, caching nothing, so a rejected call
 * reaches the caller.
 */
import type { NetworkAddress } from "../NetworkAddress";
import type { SearchOrigin } from "../SearchOrigin";
import type { BridgeClient } from "./BridgeClient";

/** The host machine's Wi-Fi address, since the page cannot see interfaces. */
export class BridgeNetworkAddress implements NetworkAddress {
  constructor(private readonly client: BridgeClient) {}

  async getWifiIP(): Promise<string | undefined> {
    // JSON cannot carry undefined, so a missing address arrives as null and is converted here.
    return (await this.client.call("network.getWifiIP", {})) ?? undefined;
  }

  async searchOrigin(): Promise<SearchOrigin | undefined> {
    return (await this.client.call("network.searchOrigin", {})) ?? undefined;
  }
}
