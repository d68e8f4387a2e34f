import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { CommandFailure } from "../../cli/CommandFailure";
import { requireNetworkAddress } from "../../cli/requireNetworkAddress";
import { createNodePlatform } from "../../src/platform/node/createNodePlatform";
import { installPlatform } from "../../src/platform/Platform";

async function platformWith(address: string | undefined) {
  const platform = await createNodePlatform({
    configDir: await mkdtemp(join(tmpdir(), "velmora-cli-address-")),
    loopbackOnly: true,
  });
  installPlatform({ ...platform, network: { getWifiIP: async () => address } });
}

describe("the command line without a network address", () => {
  it("fails at once with the reason and the interfaces looked at", async () => {
    await platformWith(undefined);
    const failure = requireNetworkAddress();
    await expect(failure).rejects.toBeInstanceOf(CommandFailure);
    await expect(failure).rejects.toThrow(
      /^No Wi-Fi or LAN IPv4 address found; connect to the gateways' network or pass --address\n {2}interfaces looked at: .*lo \(127\.0\.0\.1 internal\)/,
    );
  });

  it("goes on with an address", async () => {
    await platformWith("127.0.0.1");
    await expect(requireNetworkAddress()).resolves.toBeUndefined();
  });
});
