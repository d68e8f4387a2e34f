export interface NetworkAddress {
  /** The device's Wi-Fi IPv4 address as dotted text, or undefined when it has none. */
  getWifiIP(): Promise<string | undefined>;
}
