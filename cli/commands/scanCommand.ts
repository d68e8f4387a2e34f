import type { CliIo } from "../CliIo";
import type { CliOptions } from "../CliOptions";
import { gatewayJson, gatewayTable } from "../gatewayReport";
import { loginCredentials } from "../loginCredentials";
import { searchGateways } from "../searchGateways";
import { startLink } from "../startLink";

/** Lists every gateway that answered a search; succeeds when at least one accepted the password. */
export async function scanCommand(options: CliOptions, io: CliIo): Promise<number> {
  const manager = await startLink(options, io);
  const found = await searchGateways(manager, await loginCredentials(options, io.env));
  const accepted = found.filter((g) => g.accepted).length;
  io.out(
    options.json
      ? `${JSON.stringify({ gateways: found.map(gatewayJson), accepted })}\n`
      : gatewayTable(found),
  );
  return accepted > 0 ? 0 : 1;
}
