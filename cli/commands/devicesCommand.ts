import type { CliIo } from "../CliIo";
import type { CliOptions } from "../CliOptions";
import { connectToGateway } from "../connectToGateway";
import { EXIT_DONE } from "../exitCodes";
import { inventoryJson, inventoryText } from "../inventoryReport";
import { refreshInventory } from "../refreshInventory";
import { WaitNotice } from "../WaitNotice";

/** The file screen's device summary, in full: waiting, upgrading and updated devices. */
export async function devicesCommand(options: CliOptions, io: CliIo): Promise<number> {
  const notice = new WaitNotice(io, options.quiet);
  const connection = await connectToGateway(options, io, notice);
  await notice.during("Reading the gateway's devices", () => refreshInventory(connection));
  io.out(options.json ? `${JSON.stringify(inventoryJson(connection))}\n` : inventoryText(connection));
  return EXIT_DONE;
}
