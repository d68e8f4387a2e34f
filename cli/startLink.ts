import { isLinkPace, loadLinkPace, storeLinkPace } from "../src/control/LinkPace";
import { Manager } from "../src/control/Manager";
import { createNodePlatform } from "../src/platform/node/createNodePlatform";
import { LOOPBACK_ONLY_ENV } from "../src/platform/node/loopbackGuard";
import { installPlatform } from "../src/platform/Platform";
import type { CliIo } from "./CliIo";
import type { CliOptions } from "./CliOptions";
import { requireNetworkAddress } from "./requireNetworkAddress";

/** Installs the Node platform and, once it has an address to search from, starts the link at its pace. */
export async function startLink(options: CliOptions, io: CliIo): Promise<Manager> {
  installPlatform(
    await createNodePlatform({
      address: options.address,
      configDir: options.configDir,
      loopbackOnly: io.env[LOOPBACK_ONLY_ENV] === "1",
    }),
  );
  await requireNetworkAddress();
  // Before the link starts: its connections take the pace when they are made.
  if (isLinkPace(options.pace)) await storeLinkPace(options.pace);
  else await loadLinkPace();
  return Manager.getInstance();
}
