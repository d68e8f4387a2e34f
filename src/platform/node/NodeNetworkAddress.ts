import { type NetworkInterfaceInfo, networkInterfaces } from "node:os";
import { isIpv4 } from "../ipv4";
import type { NetworkAddress } from "../NetworkAddress";

type InterfaceTable = NodeJS.Dict<NetworkInterfaceInfo[]>;

/** Interface names that the operating systems give to Wi-Fi adapters. */
function isWifiName(name: string, platform: NodeJS.Platform): boolean {
  if (platform === "darwin") return name === "en0";
  if (platform === "win32") return /^(Wi-Fi|WLAN)/i.test(name);
  return name.startsWith("wl");
}

function externalIpv4(infos: NetworkInterfaceInfo[] | undefined): string | undefined {
  return infos?.find((info) => info.family === "IPv4" && !info.internal)?.address;
}

/**
 * The machine's Wi-Fi IPv4 address: an explicit override first, then the Wi-Fi
 * interface by its OS name, then the first non-internal IPv4 address of any interface.
 */
export class NodeNetworkAddress implements NetworkAddress {
  private readonly override: string | undefined;
  private readonly interfaces: () => InterfaceTable;
  private readonly platform: NodeJS.Platform;

  constructor(
    options: { address?: string; interfaces?: () => InterfaceTable; platform?: NodeJS.Platform } = {},
  ) {
    if (options.address !== undefined && !isIpv4(options.address)) {
      throw new Error(`address "${options.address}" is not a dotted IPv4 address such as 192.168.1.20`);
    }
    this.override = options.address;
    this.interfaces = options.interfaces ?? networkInterfaces;
    this.platform = options.platform ?? process.platform;
  }

  async getWifiIP(): Promise<string | undefined> {
    if (this.override !== undefined) return this.override;
    const table = this.interfaces();
    const names = Object.keys(table);
    for (const name of names.filter((n) => isWifiName(n, this.platform))) {
      const address = externalIpv4(table[name]);
      if (address !== undefined) return address;
    }
    for (const name of names) {
      const address = externalIpv4(table[name]);
      if (address !== undefined) return address;
    }
    return undefined;
  }
}
