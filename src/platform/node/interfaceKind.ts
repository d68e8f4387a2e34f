/** What an interface is, by the name its operating system gives it. */
export type InterfaceKind = "wifi" | "lan" | "virtual" | "other";

/**
 * Interfaces that never reach the gateways' LAN: container and VM bridges, VPN tunnels, the
 * systems' own peer-to-peer links. Names on every platform, as they do not collide.
 */
const VIRTUAL = [
  // Linux: containers, VMs, VPNs and overlays
  /^(lo|docker|br-|veth|virbr|vnet|vmnet|vboxnet|lxcbr|lxdbr|cni|flannel|cali|podman|kube|dummy)/,
  /^(tun|tap|wg|ppp|ipsec|tailscale|zt|nordlynx)/,
  // macOS: VPN tunnels, the sharing and VM bridge, Apple's wireless direct links
  /^(utun|bridge\d|awdl|llw|gif|stf|anpi|feth|vmenet|ap\d)/,
  // Windows: Hyper-V and WSL switches, VM host-only adapters, VPN and Wi-Fi Direct adapters
  /^vEthernet\b|VirtualBox|VMware|Hyper-V|Loopback|Bluetooth|Npcap|Tailscale|ZeroTier|OpenVPN|WireGuard|TAP-|^Local Area Connection\*/i,
];

function isVirtual(name: string): boolean {
  return VIRTUAL.some((pattern) => pattern.test(name));
}

function isWifi(name: string, platform: NodeJS.Platform): boolean {
  if (platform === "darwin") return name === "en0";
  if (platform === "win32") return /^(Wi-?Fi|WLAN|Wireless)/i.test(name);
  return /^wl/.test(name);
}

function isLan(name: string, platform: NodeJS.Platform): boolean {
  if (platform === "darwin") return /^en\d+$/.test(name);
  if (platform === "win32") return /^Ethernet/i.test(name);
  return /^(eth|en)/.test(name);
}

export function interfaceKind(name: string, platform: NodeJS.Platform): InterfaceKind {
  if (isVirtual(name)) return "virtual";
  if (isWifi(name, platform)) return "wifi";
  if (isLan(name, platform)) return "lan";
  return "other";
}

/** The order the address finder tries them in; virtual interfaces are never tried. */
export const KIND_PREFERENCE: readonly InterfaceKind[] = ["wifi", "lan", "other"];
