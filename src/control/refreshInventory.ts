import type { GatewayConnectionItem } from "./GatewayConnectionItem";
import { waitUntilIdle } from "./waitUntilIdle";

/** Every entry request may take its three sends (about 3.15 s) when datagrams are lost. */
const ANSWERS_LIMIT_MS = 30_000;

/**
 * Reads the gateway's device table and upgrade state, then sorts the devices into the
 * waiting, upgrading and updated lists. The read starts once the connection is idle (the
 * request is skipped while commands are queued), and the classification comes as soon as the
 * last answer has: a run has no later redraw to make up for one made early. The screen's fixed
 * delays are for its own redraws, not needed here. A stop ends the wait at once.
 */
export async function refreshInventory(
  connection: GatewayConnectionItem,
  signal?: AbortSignal,
): Promise<void> {
  if (!(await waitUntilIdle(connection, ANSWERS_LIMIT_MS, signal))) {
    throw new Error(
      `the gateway did not answer the commands before the inventory within ${ANSWERS_LIMIT_MS / 1000} s`,
    );
  }
  connection.OTA_getAllDeviceAndUpgradeDevice();
  if (!(await waitUntilIdle(connection, ANSWERS_LIMIT_MS, signal))) {
    throw new Error(`the gateway did not answer the inventory requests within ${ANSWERS_LIMIT_MS / 1000} s`);
  }
  connection.OTA_getDeviceState();
}
