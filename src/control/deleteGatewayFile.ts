import { CommandDelZigbeeFileFromGateway } from "../connection/send/CommandDelZigbeeFileFromGateway";
import { ResultDelZigbeeFileFromGatewayEvent } from "../event/EventUtil";
import { nextEvent } from "../event/nextEvent";
import { FormatHelper } from "../util/FormatHelper";
import { forgetSentFile } from "../util/forgetSentFile";
import type { GatewayConnectionItem } from "./GatewayConnectionItem";
import { Manager } from "./Manager";

/** Sends at about 0, 1.05 and 2.1 s and the drop at about 3.15 s: past that no answer comes. */
const ANSWER_LIMIT_MS = 4000;

/**
 * The file screen's Delete: removes the firmware file from the gateway and, once the gateway
 * confirms, forgets it for that gateway. Gives the answer's state (0 = deleted), or undefined
 * when no answer came.
 */
export async function deleteGatewayFile(
  connection: GatewayConnectionItem,
  signal?: AbortSignal,
): Promise<number | undefined> {
  const mac = connection.getStrMacAddress();
  const bus = Manager.getInstance().eventBus;
  // The delete answer names no gateway in its event; only the one from this connection's gateway counts.
  const answer = nextEvent(
    bus,
    ResultDelZigbeeFileFromGatewayEvent,
    ANSWER_LIMIT_MS,
    (event) => FormatHelper.bytesToHexString(event.result.baseGatewayMacAddress) === mac,
    signal,
  );
  connection.mOTAUpgradeDevice.clearLists();
  connection.sendPacket(CommandDelZigbeeFileFromGateway.createPacket(connection));
  const state = (await answer)?.result.deleteState;
  if (state === 0) await forgetSentFile(mac);
  return state;
}
