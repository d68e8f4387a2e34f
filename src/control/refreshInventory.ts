import { abortableDelay } from "../util/abortableDelay";
import type { GatewayConnectionItem } from "./GatewayConnectionItem";
import { waitUntilIdle } from "./waitUntilIdle";

/** The file screen's timing: refresh 100 ms after opening, classify 1 s after the refresh. */
const REFRESH_DELAY_MS = 100;
const CLASSIFY_DELAY_MS = 1000;
/** Every entry request may take its three sends (about 3.15 s) when datagrams are lost. */
const ANSWERS_LIMIT_MS = 30_000;

/**
 * Reads the gateway's device table and upgrade state, then sorts the devices into the
 * waiting, upgrading and updated lists. The classification does nothing while commands are
 * queued, and a run has no later redraw to make up for it, so past the screen's 1 s it waits
 * for the last answer. A stop ends the wait at once.
 */
export async function refreshInventory(
  connection: GatewayConnectionItem,
  signal?: AbortSignal,
): Promise<void> {
  await abortableDelay(REFRESH_DELAY_MS, signal);
  connection.OTA_getAllDeviceAndUpgradeDevice();
  await abortableDelay(CLASSIFY_DELAY_MS, signal);
  if (!(await waitUntilIdle(connection, ANSWERS_LIMIT_MS, signal))) {
    throw new Error(`the gateway did not answer the inventory requests within ${ANSWERS_LIMIT_MS / 1000} s`);
  }
  connection.OTA_getDeviceState();
}
