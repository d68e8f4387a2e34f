import { setTimeout as delay } from "node:timers/promises";
import type { Device } from "../../src/bean/Device";
import type { CliIo } from "../CliIo";
import type { CliOptions } from "../CliOptions";
import { CommandFailure } from "../CommandFailure";
import { connectToGateway } from "../connectToGateway";
import { printable } from "../printable";
import { refreshInventory } from "../refreshInventory";
import { waitUntilIdle } from "../waitUntilIdle";

/** The identify command expects no answer: once it leaves the queue, its socket send takes a moment. */
const SEND_GRACE_MS = 200;
const QUEUE_LIMIT_MS = 10_000;

/** The status screen's tap on a device row: the last device of that name identifies itself. */
export async function identifyCommand(options: CliOptions, io: CliIo): Promise<number> {
  const connection = await connectToGateway(options, io);
  await refreshInventory(connection);
  let device: Device | undefined;
  for (const candidate of connection.mDeviceMap.values()) {
    if (candidate.name === options.device) device = candidate;
  }
  if (!device) throw new CommandFailure(`no device named "${printable(options.device!)}" on the gateway`);
  connection.OTA_TestDevice(device);
  if (!(await waitUntilIdle(connection, QUEUE_LIMIT_MS)))
    throw new CommandFailure("the identify command was not sent");
  await delay(SEND_GRACE_MS);
  io.out(
    options.json
      ? `${JSON.stringify({ identified: device.name, mac: device.macAddress, endpoint: device.endPoint })}\n`
      : `Identify sent to ${printable(device.name)} (${device.macAddress.trim()}, endpoint ${device.endPoint})\n`,
  );
  return 0;
}
