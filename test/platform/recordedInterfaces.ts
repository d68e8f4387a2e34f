import type { NetworkInterfaceInfo } from "node:os";

// os.networkInterfaces() as recorded on the desktops the app is for, in the order each system
// lists them, trimmed to a few addresses each. MACs are made up.

type Table = NodeJS.Dict<NetworkInterfaceInfo[]>;

function v4(address: string, mac: string, netmask = "255.255.255.0", internal = false): NetworkInterfaceInfo {
  const bits = netmask
    .split(".")
    .reduce((n, part) => n + Number(part).toString(2).replace(/0/g, "").length, 0);
  return { address, netmask, family: "IPv4", mac, internal, cidr: `${address}/${bits}` };
}

function v6(address: string, mac: string, scopeid: number, internal = false): NetworkInterfaceInfo {
  return {
    address,
    netmask: "ffff:ffff:ffff:ffff::",
    family: "IPv6",
    mac,
    internal,
    cidr: `${address}/64`,
    scopeid,
  };
}

/** A MacBook on Wi-Fi (en0) with a Thunderbolt Ethernet adapter, a VPN up and a VM sharing its network. */
export const MACOS_LAPTOP: Table = {
  lo0: [v4("127.0.0.1", "00:00:00:00:00:00", "255.0.0.0", true), v6("::1", "00:00:00:00:00:00", 0, true)],
  anpi0: [v6("fe80::6c3e:8dff:fe11:2a01", "6e:3e:8d:11:2a:01", 4)],
  utun0: [v6("fe80::3f2a:8c1b:91d4:6a7e", "00:00:00:00:00:00", 14)],
  utun4: [v4("10.8.0.2", "00:00:00:00:00:00", "255.255.255.255")],
  bridge100: [
    v4("192.168.64.1", "3e:22:fb:5a:40:64"),
    v6("fe80::3c22:fbff:fe5a:4064", "3e:22:fb:5a:40:64", 21),
  ],
  awdl0: [v6("fe80::b4c2:33ff:fe90:1c2e", "b6:c2:33:90:1c:2e", 12)],
  llw0: [v6("fe80::b4c2:33ff:fe90:1c2e", "b6:c2:33:90:1c:2e", 13)],
  en1: [v4("10.20.0.31", "a0:ce:c8:0d:11:7f")],
  en0: [v6("fe80::1c8a:6b2f:7d3e:90a1", "f4:d4:88:5e:21:c3", 6), v4("192.168.1.23", "f4:d4:88:5e:21:c3")],
};

/** A Windows laptop on Wi-Fi, docked on Ethernet, with WSL's virtual switch and a VirtualBox host-only adapter. */
export const WINDOWS_LAPTOP: Table = {
  "vEthernet (WSL)": [
    v6("fe80::9d41:a3f0:7b2e:1c55", "00:15:5d:7a:c1:02", 41),
    v4("172.24.160.1", "00:15:5d:7a:c1:02", "255.255.240.0"),
  ],
  "VirtualBox Host-Only Network": [v4("192.168.56.1", "0a:00:27:00:00:0b")],
  Ethernet: [v6("fe80::4b1a:92cd:5e70:88f3", "8c:8c:aa:10:3e:77", 9), v4("10.0.0.7", "8c:8c:aa:10:3e:77")],
  "Wi-Fi": [
    v6("fe80::2d6e:41b8:c9a0:5f12", "3c:21:9c:b0:44:e1", 17),
    v4("192.168.0.14", "3c:21:9c:b0:44:e1"),
  ],
  "Loopback Pseudo-Interface 1": [
    v6("::1", "00:00:00:00:00:00", 0, true),
    v4("127.0.0.1", "00:00:00:00:00:00", "255.0.0.0", true),
  ],
};

/** A Linux laptop with Docker, a VPN tunnel and a wired LAN, its Wi-Fi off. */
export const LINUX_LAPTOP: Table = {
  lo: [v4("127.0.0.1", "00:00:00:00:00:00", "255.0.0.0", true), v6("::1", "00:00:00:00:00:00", 0, true)],
  docker0: [v4("172.17.0.1", "02:42:8e:51:6d:0a", "255.255.0.0")],
  tun0: [v4("10.8.0.6", "00:00:00:00:00:00", "255.255.255.0")],
  eth0: [v4("192.168.1.50", "54:e1:ad:72:0b:9c"), v6("fe80::56e1:adff:fe72:b9c", "54:e1:ad:72:0b:9c", 2)],
};

/** A table without one interface, as when that adapter is unplugged or switched off. */
export function without(table: Table, ...names: string[]): Table {
  return Object.fromEntries(Object.entries(table).filter(([name]) => !names.includes(name)));
}

/** A table with one more interface at the end. */
export function adding(table: Table, name: string, address: string): Table {
  return { ...table, [name]: [v4(address, "10:02:b5:44:90:aa")] };
}
