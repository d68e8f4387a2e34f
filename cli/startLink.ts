import { Manager } from "../src/control/Manager";
import { createNodePlatform } from "../src/platform/node/createNodePlatform";
import { LOOPBACK_ONLY_ENV } from "../src/platform/node/loopbackGuard";
import { installPlatform } from "../src/platform/Platform";
import type { CliIo } from "./CliIo";
import type { CliOptions } from "./CliOptions";
import { requireNetworkAddress } from "./requireNetworkAddress";

/** Installs the Node platform and, once it has an address to search from, starts the link. */
export async function startLink(options: CliOptions, io: CliIo): Promise<Manager> {
  installPlatform(
    await createNodePlatform({
      address: options.address,
      configDir: options.configDir,
      loopbackOnly: io.env[LOOPBACK_ONLY_ENV] === "1",
    }),
  );
  await requireNetworkAddress();
  return Manager.getInstance();
}
