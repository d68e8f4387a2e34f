/*
 * Checks which local IPv4 address is chosen for reaching gateways, given a table of network
 * interfaces and a platform name. The interfaces are passed in as a function, so small hand-made
 * tables and recorded desktops can replace those of the machine running the tests. The cases cover
 * the order of preference: an explicit address, then Wi-Fi by the platform's naming, then another
 * usable adapter, and undefined when just loopback or virtual ones remain. The log line written
 * when nothing is found is checked as well.
 */
import type { NetworkInterfaceInfo } from "node:os";
import { describe, expect, it } from "vitest";
import { NodeNetworkAddress } from "../../src/platform/node/NodeNetworkAddress";
import { adding, LINUX_LAPTOP, MACOS_LAPTOP, WINDOWS_LAPTOP, without } from "./recordedInterfaces";

/**
 * Marked as not internal unless told otherwise; the loopback entries pass true so that the
 * fallback skips them.
 */
function ipv4(address: string, internal = false): NetworkInterfaceInfo {
  return {
    address,
    family: "IPv4",
    internal,
    netmask: "255.255.255.0",
    mac: "00:00:00:00:00:00",
    cidr: null,
  };
}
/**
 * An interface holding this alone has no IPv4 address to offer, even if its name says Wi-Fi.
 */
const ipv6: NetworkInterfaceInfo = {
  address: "fe80::1",
  family: "IPv6",
  internal: false,
  netmask: "ffff:ffff:ffff:ffff::",
  mac: "00:00:00:00:00:00",
  scopeid: 2,
  cidr: null,
};

/**
 * Holds a Wi-Fi name for each of the three platforms at once, so in the tests by platform name the
 * platform alone decides the pick. In `wlp2s0` the IPv6 entry comes first, so taking the first
 * entry blindly would fail.
 */
const table = {
  lo: [ipv4("127.0.0.1", true)],
  eth0: [ipv4("10.0.0.5")],
  wlp2s0: [ipv6, ipv4("192.168.3.57")],
  en0: [ipv4("192.168.8.2")],
  "Wi-Fi": [ipv4("172.16.0.9")],
};

describe("NodeNetworkAddress", () => {
  // The kind tells how the address was found: wifi or lan when an interface holds it, and given
  // when none does, in which case there is no interface name.
  it.each([
    {
      what: "the Wi-Fi interface",
      address: undefined,
      origin: { address: "192.168.3.57", interfaceName: "wlp2s0", kind: "wifi" },
    },
    {
      what: "--address on a wired one",
      address: "10.0.0.5",
      origin: { address: "10.0.0.5", interfaceName: "eth0", kind: "lan" },
    },
    {
      what: "--address that no interface holds",
      address: "192.168.77.7",
      origin: { address: "192.168.77.7", kind: "given" },
    },
  ])("names where a search leaves from: $what", async ({ address, origin }) => {
    const network = new NodeNetworkAddress({
      interfaces: () => table,
      platform: "linux",
      ...(address ? { address } : {}),
    });
    expect(await network.searchOrigin()).toEqual(origin);
  });

  it.each<[NodeJS.Platform, string]>([
    ["linux", "192.168.3.57"],
    ["darwin", "192.168.8.2"],
    ["win32", "172.16.0.9"],
  ])("picks the Wi-Fi interface by its %s name", async (platform, expected) => {
    expect(await new NodeNetworkAddress({ interfaces: () => table, platform }).getWifiIP()).toBe(expected);
  });

  it("falls back to the first non-internal IPv4, and to undefined when there is none", async () => {
    // `wlan0` has a Wi-Fi name but no IPv4 address and `lo` is internal, so the choice falls to
    // `eth0`.
    const wired = { lo: [ipv4("127.0.0.1", true)], wlan0: [ipv6], eth0: [ipv4("10.0.0.5")] };
    expect(await new NodeNetworkAddress({ interfaces: () => wired, platform: "linux" }).getWifiIP()).toBe(
      "10.0.0.5",
    );
    const none = { lo: [ipv4("127.0.0.1", true)] };
    expect(
      await new NodeNetworkAddress({ interfaces: () => none, platform: "linux" }).getWifiIP(),
    ).toBeUndefined();
  });

  it("names the interfaces it looked at when none has an address, once per change", async () => {
    // The callback returns whatever this variable holds at the time of the call, so reassigning it
    // acts like adapters coming and going.
    let current: NodeJS.Dict<NetworkInterfaceInfo[]> = { lo: [ipv4("127.0.0.1", true)], wlan0: [ipv6] };
    const lines: string[] = [];
    const network = new NodeNetworkAddress({
      interfaces: () => current,
      platform: "linux",
      log: (line) => lines.push(line),
    });
    await network.getWifiIP();
    // A second lookup with the same interfaces must add no line; the list compared below has one
    // entry for both calls.
    await network.getWifiIP();
    current = {};
    await network.getWifiIP();
    // Once an address is found nothing is logged, so the list ends with the line for the empty
    // table.
    current = { wlan0: [ipv4("192.168.3.57")] };
    expect(await network.getWifiIP()).toBe("192.168.3.57");
    expect(lines).toEqual([
      "no Wi-Fi or LAN IPv4 address; interfaces looked at: lo (127.0.0.1 internal), wlan0 (no IPv4)",
      "no Wi-Fi or LAN IPv4 address; interfaces looked at: none",
    ]);
  });

  it("lets an explicit address win", async () => {
    const network = new NodeNetworkAddress({
      address: "127.0.0.1",
      interfaces: () => table,
      platform: "linux",
    });
    expect(await network.getWifiIP()).toBe("127.0.0.1");
  });

  // The rows are a host name, three parts instead of four, a part above 255, a trailing space and
  // a hexadecimal part. Each must fail in the constructor, before any lookup.
  it.each(["localhost", "127.0.0", "256.1.1.1", "1.2.3.4 ", "0x7f.0.0.1"])(
    "refuses the override %j",
    (address) => {
      expect(() => new NodeNetworkAddress({ address })).toThrow(/not a dotted IPv4 address/);
    },
  );
});

describe("NodeNetworkAddress on recorded desktops", () => {
  // Builds a new instance for each case, so nothing remembered from one table can affect the next.
  const pick = (table: NodeJS.Dict<NetworkInterfaceInfo[]>, platform: NodeJS.Platform) =>
    new NodeNetworkAddress({ interfaces: () => table, platform }).getWifiIP();

  // `without` and `adding` derive variants of a recorded machine, so each row differs from a real
  // desktop by the adapters named. An expected undefined means that a VPN, bridge or other virtual
  // adapter is not taken even when nothing else is left.
  it.each<[string, NodeJS.Dict<NetworkInterfaceInfo[]>, NodeJS.Platform, string | undefined]>([
    ["macOS: en0's Wi-Fi over en1, the VPN and the VM bridge", MACOS_LAPTOP, "darwin", "192.168.1.23"],
    ["macOS, Wi-Fi off: the Ethernet adapter en1", without(MACOS_LAPTOP, "en0"), "darwin", "10.20.0.31"],
    ["macOS, only a VPN and the VM bridge: none", without(MACOS_LAPTOP, "en0", "en1"), "darwin", undefined],
    ["Windows: Wi-Fi over Ethernet and the WSL switch", WINDOWS_LAPTOP, "win32", "192.168.0.14"],
    ["Windows, Wi-Fi off: Ethernet", without(WINDOWS_LAPTOP, "Wi-Fi"), "win32", "10.0.0.7"],
    [
      "Windows, only virtual adapters: none",
      without(WINDOWS_LAPTOP, "Wi-Fi", "Ethernet"),
      "win32",
      undefined,
    ],
    ["Linux: eth0 over docker0 and the VPN's tun0", LINUX_LAPTOP, "linux", "192.168.1.50"],
    ["Linux, Wi-Fi on: the Wi-Fi", adding(LINUX_LAPTOP, "wlp2s0", "192.168.7.40"), "linux", "192.168.7.40"],
    ["Linux, unplugged: none, not the container bridge", without(LINUX_LAPTOP, "eth0"), "linux", undefined],
    [
      "Linux, a renamed adapter: taken when nothing better is there",
      adding(without(LINUX_LAPTOP, "eth0"), "office", "10.1.1.9"),
      "linux",
      "10.1.1.9",
    ],
  ])("%s", async (_case, table, platform, expected) => {
    expect(await pick(table, platform)).toBe(expected);
  });

  it("says which interfaces it passed over as virtual", async () => {
    const lines: string[] = [];
    const network = new NodeNetworkAddress({
      // With `eth0` gone the recording has loopback, the container bridge and the VPN left, so no
      // address is picked and the line is written.
      interfaces: () => without(LINUX_LAPTOP, "eth0"),
      platform: "linux",
      log: (line) => lines.push(line),
    });
    await network.getWifiIP();
    // Each skipped interface is listed with its address and the reason, so a user can see that
    // `docker0` was noticed but not used.
    expect(lines).toEqual([
      "no Wi-Fi or LAN IPv4 address; interfaces looked at: lo (127.0.0.1 internal), " +
        "docker0 (172.17.0.1, virtual: not used), tun0 (10.8.0.6, virtual: not used)",
    ]);
  });
});
