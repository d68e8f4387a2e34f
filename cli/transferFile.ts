import type { OtaFileInfo } from "../src/bean/OtaFileInfo";
import type { OTA_Error } from "../src/connection/OTA_Error";
import type { GatewayConnectionItem } from "../src/control/GatewayConnectionItem";
import { followTransfer, STALLED_REASON, type TransferFollower } from "../src/control/ota/followTransfer";
import { CommandFailure } from "./CommandFailure";

export { transferFigures } from "../src/control/ota/followTransfer";

/** The command line's side of a transfer: it draws progress and hears refused requests. */
export type TransferWatch = TransferFollower & Required<Pick<TransferFollower, "warn">>;

/**
 * The Upload press: announce the file, then follow the gateway-led transfer to its outcome.
 * A stalled transfer fails the command; an aborted `signal` gives the transfer up and rejects
 * with the signal's reason.
 */
export async function transferFile(
  connection: GatewayConnectionItem,
  record: OtaFileInfo,
  watch: TransferWatch,
  signal?: AbortSignal,
): Promise<OTA_Error> {
  const ended = await followTransfer(connection, record, watch, signal);
  if (ended === "stalled") throw new CommandFailure(STALLED_REASON);
  return ended;
}
