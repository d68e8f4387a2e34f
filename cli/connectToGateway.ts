import type { GatewayConnectionItem } from "../src/control/GatewayConnectionItem";
import type { CliIo } from "./CliIo";
import type { CliOptions } from "./CliOptions";
import { loginCredentials } from "./loginCredentials";
import { openGateway } from "./openGateway";
import { startLink } from "./startLink";

/** The first step of every command that works on one gateway: start, search, log in. */
export async function connectToGateway(options: CliOptions, io: CliIo): Promise<GatewayConnectionItem> {
  const manager = await startLink(options, io);
  return openGateway(manager, await loginCredentials(options, io.env), options.gateway!);
}
