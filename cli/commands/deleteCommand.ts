/*
 * Asks one gateway to delete its firmware file and turns the answer into an exit code. The devices
 * are read first, because both the held-file test and the refusal judge the state found on the
 * connection. With JSON output a failed delete is still reported on stdout, while its plain text
 * goes to stderr.
 */
import { deleteGatewayFile } from "../../src/control/deleteGatewayFile";
import { refreshInventory } from "../../src/control/refreshInventory";
import type { CliIo } from "../CliIo";
import type { CliOptions } from "../CliOptions";
import { CommandFailure } from "../CommandFailure";
import { connectToGateway } from "../connectToGateway";
import { deleteRefusal } from "../deleteRefusal";
import { EXIT_DONE, EXIT_FAILED } from "../exitCodes";
import { holdsFile } from "../holdsFile";
import type { Interrupt } from "../interruptSignal";
import { WaitNotice } from "../WaitNotice";

/** The file screen's Delete: remove the firmware file from the gateway and forget it. */
export async function deleteCommand(options: CliOptions, io: CliIo, stop: Interrupt): Promise<number> {
  const notice = new WaitNotice(io, options.quiet);
  const connection = await connectToGateway(options, io, notice, stop.signal);
  await notice.during("Reading the gateway's devices", () => refreshInventory(connection, stop.signal));
  // Nothing to delete is what was wanted, with --force or without.
  if (!holdsFile(connection)) {
    io.out(
      options.json
        ? `${JSON.stringify({ deleted: false, heldFile: false })}\n`
        : "The gateway holds no file\n",
    );
    return EXIT_DONE;
  }
  // Worked out even with --force, which skips only the throw: one waiting device is enough to stop
  // an unforced delete.
  const refusal = deleteRefusal(connection.mOTAUpgradeDevice);
  if (refusal !== undefined && !options.force)
    throw new CommandFailure(`${refusal} (--force deletes anyway)`);

  const state = await notice.during("Waiting for the gateway to delete the file", () =>
    deleteGatewayFile(connection, stop.signal),
  );
  // Only state 0 counts as deleted. A state of 4 would give exit code 1, and so does undefined,
  // meaning no answer, which is written as null because JSON.stringify drops undefined properties.
  const deleted = state === 0;
  if (options.json) io.out(`${JSON.stringify({ deleted, heldFile: true, state: state ?? null })}\n`);
  else if (deleted) io.out("Deleted successfully\n");
  else
    io.err(
      `Delete failed: ${state === undefined ? "no answer from the gateway" : `the gateway answered state ${state}`}\n`,
    );
  return deleted ? EXIT_DONE : EXIT_FAILED;
}
