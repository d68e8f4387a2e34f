/*
 * Installs a real Node platform with a replaced address lookup, then checks that
 * requireNetworkAddress rejects without an address and resolves with one.
 */
import { describe, expect, it } from "vitest";
import { CommandFailure } from "../../cli/CommandFailure";
import { requireNetworkAddress } from "../../cli/requireNetworkAddress";
import { createNodePlatform } from "../../src/platform/node/createNodePlatform";
import { installPlatform } from "../../src/platform/Platform";
import { scratchFolder } from "../support/scratchFolder";

const folder = scratchFolder("cli-address");

async function platformWith(address: string | undefined) {
  const platform = await createNodePlatform({ configDir: folder().path, loopbackOnly: true });
  folder().closeFirst(platform.preferences, (p) => p.close());
  // The platform has to be installed before the call under test. Only the network part is
  // replaced, so the list of interfaces in the message does not come from this stub.
  installPlatform({ ...platform, network: { getWifiIP: async () => address } });
}

describe("the command line without a network address", () => {
  it("fails at once with the reason and the interfaces looked at", async () => {
    await platformWith(undefined);
    // The promise is kept and awaited twice, so the class and the text are checked on the same
    // failure.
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
