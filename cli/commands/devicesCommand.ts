import type { CliIo } from "../CliIo";
import type { CliOptions } from "../CliOptions";
import { connectToGateway } from "../connectToGateway";
import { inventoryJson, inventoryText } from "../inventoryReport";
import { refreshInventory } from "../refreshInventory";

/** The file screen's device summary, in full: waiting, upgrading and updated devices. */
export async function devicesCommand(options: CliOptions, io: CliIo): Promise<number> {
  const connection = await connectToGateway(options, io);
  await refreshInventory(connection);
  io.out(options.json ? `${JSON.stringify(inventoryJson(connection))}\n` : inventoryText(connection));
  return 0;
}
