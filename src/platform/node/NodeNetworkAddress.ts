import { type NetworkInterfaceInfo, networkInterfaces } from "node:os";
import { isIpv4 } from "../ipv4";
import type { NetworkAddress } from "../NetworkAddress";
import type { SearchOrigin } from "../SearchOrigin";
import { interfaceKind, KIND_PREFERENCE } from "./interfaceKind";
import { interfaceSurvey } from "./interfaceSurvey";

type InterfaceTable = NodeJS.Dict<NetworkInterfaceInfo[]>;

function externalIpv4(infos: NetworkInterfaceInfo[] | undefined): string | undefined {
  return infos?.find((info) => info.family === "IPv4" && !info.internal)?.address;
}

/**
 * The machine's Wi-Fi IPv4 address: an explicit override first, then the Wi-Fi interface by
 * its OS name, then a wired LAN one, then any other; never a virtual interface (a container
 * bridge, a VPN tunnel, a VM switch), whose subnet holds no gateway.
 */
export class NodeNetworkAddress implements NetworkAddress {
  private readonly override: string | undefined;
  private readonly interfaces: () => InterfaceTable;
  private readonly platform: NodeJS.Platform;
  private readonly log: (line: string) => void;
  private lastSurvey: string | undefined;

  constructor(
    options: {
      address?: string;
      interfaces?: () => InterfaceTable;
      platform?: NodeJS.Platform;
      /** Told, once per change, which interfaces were looked at when none had an address. */
      log?: (line: string) => void;
    } = {},
  ) {
    if (options.address !== undefined && !isIpv4(options.address)) {
      throw new Error(`address "${options.address}" is not a dotted IPv4 address such as 192.168.1.20`);
    }
    this.override = options.address;
    this.interfaces = options.interfaces ?? networkInterfaces;
    this.platform = options.platform ?? process.platform;
    this.log = options.log ?? (() => {});
  }

  async getWifiIP(): Promise<string | undefined> {
    if (this.override !== undefined) return this.override;
    const found = this.preferred();
    if (found === undefined) this.reportNone(this.interfaces());
    return found?.address;
  }

  async searchOrigin(): Promise<SearchOrigin | undefined> {
    if (this.override === undefined) return this.preferred();
    const table = this.interfaces();
    for (const [name, infos] of Object.entries(table)) {
      if (!infos?.some((info) => info.family === "IPv4" && info.address === this.override)) continue;
      const kind = interfaceKind(name, this.platform);
      return { address: this.override, interfaceName: name, kind: kind === "virtual" ? "other" : kind };
    }
    return { address: this.override, kind: "given" };
  }

  private preferred(): SearchOrigin | undefined {
    const table = this.interfaces();
    const names = Object.keys(table);
    for (const kind of KIND_PREFERENCE) {
      for (const name of names.filter((n) => interfaceKind(n, this.platform) === kind)) {
        const address = externalIpv4(table[name]);
        if (address !== undefined)
          return { address, interfaceName: name, kind: kind === "virtual" ? "other" : kind };
      }
    }
    return undefined;
  }

  /** The broadcaster asks once per port: one line for a whole pass, not twenty. */
  private reportNone(table: InterfaceTable): void {
    const survey = interfaceSurvey(table, this.platform);
    if (survey === this.lastSurvey) return;
    this.lastSurvey = survey;
    this.log(`no Wi-Fi or LAN IPv4 address; interfaces looked at: ${survey}`);
  }
}
