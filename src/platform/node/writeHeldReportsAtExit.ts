import { writeHeldReports } from "../../util/heldReports";

let installed = false;

/** A held log line still waits on an unref'd timer, which an ending process never runs: write it at exit. */
export function writeHeldReportsAtExit(): void {
  if (installed) return;
  installed = true;
  process.once("exit", writeHeldReports);
}
