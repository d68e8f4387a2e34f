import { Manager } from "../src/control/Manager";
import { createNodePlatform } from "../src/platform/node/createNodePlatform";
import { LOOPBACK_ONLY_ENV } from "../src/platform/node/loopbackGuard";
import { installPlatform } from "../src/platform/Platform";
import type { CliIo } from "./CliIo";
import type { CliOptions } from "./CliOptions";

/** Installs the Node platform and starts the link: twenty receive sockets, the tickers. */
export async function startLink(options: CliOptions, io: CliIo): Promise<Manager> {
  installPlatform(
    await createNodePlatform({
      address: options.address,
      configDir: options.configDir,
      loopbackOnly: io.env[LOOPBACK_ONLY_ENV] === "1",
    }),
  );
  return Manager.getInstance();
}
