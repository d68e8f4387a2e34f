/*
 * Checks how a subnet's broadcast address is computed from address and netmask, and how the
 * destination check treats such addresses. The address and broadcast lookups are passed in as
 * stubs, so no real interface matters.
 */
import { describe, expect, it } from "vitest";
import { directedBroadcast } from "../../host/localBroadcasts";
import { checkDestination } from "../../host/pagePolicy";

describe("broadcast addresses by the interface's real netmask", () => {
  it.each([
    ["192.168.1.7", "255.255.255.0", "192.168.1.255"],
    ["127.0.0.1", "255.255.255.128", "127.0.0.127"],
    ["10.20.30.40", "255.255.0.0", "10.20.255.255"],
    ["172.16.5.9", "255.255.255.252", "172.16.5.11"],
    ["192.168.1.7", "255.255.255.254", undefined],
    ["192.168.1.7", "255.255.255.255", undefined],
  ])("%s/%s broadcasts to %s", (address, netmask, expected) => {
    expect(directedBroadcast(address, netmask)).toBe(expected);
  });

  it("refuses a subnet's broadcast that does not end in .255, and keeps the search's own and host addresses", async () => {
    const wifi = async () => "127.0.0.1";
    const broadcasts = () => ["127.0.0.127", "10.20.255.255"];
    await expect(checkDestination("127.0.0.127", wifi, broadcasts)).rejects.toThrow(
      "destination 127.0.0.127 is refused: the only broadcast address allowed is 127.0.0.255",
    );
    await expect(checkDestination("127.0.0.255", wifi, broadcasts)).resolves.toBe("127.0.0.255");
    await expect(checkDestination("127.0.0.126", wifi, broadcasts)).resolves.toBe("127.0.0.126");
  });
});
