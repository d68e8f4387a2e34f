import { CommandDelZigbeeFileFromGateway } from "../../src/connection/send/CommandDelZigbeeFileFromGateway";
import { Manager } from "../../src/control/Manager";
import { ResultDelZigbeeFileFromGatewayEvent } from "../../src/event/EventUtil";
import { forgetSentFile } from "../../src/util/forgetSentFile";
import type { CliIo } from "../CliIo";
import type { CliOptions } from "../CliOptions";
import { CommandFailure } from "../CommandFailure";
import { connectToGateway } from "../connectToGateway";
import { deleteRefusal } from "../deleteRefusal";
import { nextEvent } from "../nextEvent";
import { refreshInventory } from "../refreshInventory";

/** Sends at about 0, 1.05 and 2.1 s and the drop at about 3.15 s: past that no answer comes. */
const ANSWER_LIMIT_MS = 4000;

/** The file screen's Delete: remove the firmware file from the gateway and forget it. */
export async function deleteCommand(options: CliOptions, io: CliIo): Promise<number> {
  const connection = await connectToGateway(options, io);
  await refreshInventory(connection);
  const refusal = deleteRefusal(connection.mOTAUpgradeDevice);
  if (refusal !== undefined && !options.force)
    throw new CommandFailure(`${refusal} (--force deletes anyway)`);

  const answer = nextEvent(
    Manager.getInstance().eventBus,
    ResultDelZigbeeFileFromGatewayEvent,
    ANSWER_LIMIT_MS,
  );
  connection.mOTAUpgradeDevice.clearLists();
  connection.sendPacket(CommandDelZigbeeFileFromGateway.createPacket(connection));
  const state = (await answer)?.result.deleteState;
  if (state === 0) await forgetSentFile(connection.getStrMacAddress());

  const deleted = state === 0;
  if (options.json) io.out(`${JSON.stringify({ deleted, state: state ?? null })}\n`);
  else if (deleted) io.out("Deleted successfully\n");
  else io.err(`Delete failed: ${state === undefined ? "no answer from the gateway" : `state ${state}`}\n`);
  return deleted ? 0 : 1;
}
