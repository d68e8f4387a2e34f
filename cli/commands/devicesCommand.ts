/*
 * Connects to one gateway, refreshes its inventory and prints it as JSON or as text laid out with
 * the terminal's width, both built from the connection itself, so the refresh has to finish first.
 */
import { refreshInventory } from "../../src/control/refreshInventory";
import type { CliIo } from "../CliIo";
import type { CliOptions } from "../CliOptions";
import { connectToGateway } from "../connectToGateway";
import { EXIT_DONE } from "../exitCodes";
import type { Interrupt } from "../interruptSignal";
import { inventoryJson, inventoryText } from "../inventoryReport";
import { terminalWidth } from "../terminalWidth";
import { WaitNotice } from "../WaitNotice";

/** The file screen's device summary, in full: waiting, upgrading and updated devices. */
export async function devicesCommand(options: CliOptions, io: CliIo, stop: Interrupt): Promise<number> {
  const notice = new WaitNotice(io, options.quiet);
  const connection = await connectToGateway(options, io, notice, stop.signal);
  await notice.during("Reading the gateway's devices", () => refreshInventory(connection, stop.signal));
  io.out(
    options.json
      ? `${JSON.stringify(inventoryJson(connection))}\n`
      : inventoryText(connection, terminalWidth(io)),
  );
  // Does not depend on what state the devices are in; an error thrown while connecting or reading
  // leaves earlier, with no report printed.
  return EXIT_DONE;
}
