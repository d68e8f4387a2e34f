import type { CliIo } from "../CliIo";
import type { CliOptions } from "../CliOptions";
import { EXIT_DONE, EXIT_FAILED } from "../exitCodes";
import { gatewayJson, gatewayTable } from "../gatewayReport";
import { rememberTrusted } from "../gatewayTrust";
import { searchGateways } from "../searchGateways";
import { startLink } from "../startLink";
import { WaitNotice } from "../WaitNotice";

/**
 * Lists every gateway that answered a search, marking those that differ from the ones used
 * before; succeeds when at least one accepted the password.
 */
export async function scanCommand(options: CliOptions, io: CliIo): Promise<number> {
  const { manager, credentials } = await startLink(options, io);
  const found = await searchGateways(manager, credentials, new WaitNotice(io, options.quiet));
  const accepted = found.filter((g) => g.accepted).length;
  await rememberTrusted(found, undefined);
  io.out(
    options.json
      ? `${JSON.stringify({ gateways: found.map(gatewayJson), accepted })}\n`
      : gatewayTable(found),
  );
  return accepted > 0 ? EXIT_DONE : EXIT_FAILED;
}
