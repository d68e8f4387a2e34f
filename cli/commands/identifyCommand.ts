/*
 * Finds one device by name on a gateway and has it identify itself. The command is queued on the
 * connection, so the code waits for the connection to go idle and then a little longer before
 * reporting. The report says the command was sent, not that the device reacted.
 */
import { setTimeout as delay } from "node:timers/promises";
import { refreshInventory } from "../../src/control/refreshInventory";
import { waitUntilIdle } from "../../src/control/waitUntilIdle";
import type { CliIo } from "../CliIo";
import type { CliOptions } from "../CliOptions";
import { CommandFailure } from "../CommandFailure";
import { connectToGateway } from "../connectToGateway";
import { EXIT_DONE } from "../exitCodes";
import { findDevice } from "../findDevice";
import type { Interrupt } from "../interruptSignal";
import { deviceRecord } from "../jsonRecords";
import { printable } from "../printable";
import { WaitNotice } from "../WaitNotice";

/** The identify command expects no answer: once it leaves the queue, its socket send takes a moment. */
const SEND_GRACE_MS = 200;
const QUEUE_LIMIT_MS = 10_000;

/** The status screen's tap on a device row: the device identifies itself. */
export async function identifyCommand(options: CliOptions, io: CliIo, stop: Interrupt): Promise<number> {
  const notice = new WaitNotice(io, options.quiet);
  const connection = await connectToGateway(options, io, notice, stop.signal);
  await notice.during("Reading the gateway's devices", () => refreshInventory(connection, stop.signal));
  // An unknown or ambiguous name throws here, before anything is queued; the endpoint settles
  // which of several namesakes is meant.
  const device = findDevice(connection.mDeviceMap.values(), options.device!, options.endpoint);
  connection.OTA_TestDevice(device);
  if (!(await waitUntilIdle(connection, QUEUE_LIMIT_MS, stop.signal)))
    throw new CommandFailure("the identify command was not sent");
  // Takes no stop signal, so a stop during this short pause does not cut the send off.
  await delay(SEND_GRACE_MS);
  io.out(
    options.json
      ? `${JSON.stringify({ identified: deviceRecord(device) })}\n`
      : `Identify sent to ${printable(device.name.trim())} (${device.macAddress.trim()}, endpoint ${device.endPoint})\n`,
  );
  return EXIT_DONE;
}
