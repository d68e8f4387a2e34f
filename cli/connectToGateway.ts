import type { GatewayConnectionItem } from "../src/control/GatewayConnectionItem";
import type { CliIo } from "./CliIo";
import type { CliOptions } from "./CliOptions";
import { openGateway } from "./openGateway";
import { startLink } from "./startLink";
import type { WaitNotice } from "./WaitNotice";

/** The first step of every command that works on one gateway: start, search, log in. */
export async function connectToGateway(
  options: CliOptions,
  io: CliIo,
  notice: WaitNotice,
  signal?: AbortSignal,
): Promise<GatewayConnectionItem> {
  const { manager, credentials } = await startLink(options, io);
  return openGateway(manager, credentials, options.gateway!, notice, signal, options.trustChanged);
}
