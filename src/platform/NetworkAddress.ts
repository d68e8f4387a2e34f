import type { SearchOrigin } from "./SearchOrigin";

export interface NetworkAddress {
  /** The device's Wi-Fi IPv4 address as dotted text, or undefined when it has none. */
  getWifiIP(): Promise<string | undefined>;
  /** The address searches leave from with the interface that holds it, where the platform can tell. */
  searchOrigin?(): Promise<SearchOrigin | undefined>;
}
