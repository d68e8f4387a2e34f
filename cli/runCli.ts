import { appVersion } from "../host/paths";
import { ArgumentError } from "./ArgumentError";
import type { CliIo } from "./CliIo";
import type { CliCommandName, CliOptions } from "./CliOptions";
import { deleteCommand } from "./commands/deleteCommand";
import { devicesCommand } from "./commands/devicesCommand";
import { identifyCommand } from "./commands/identifyCommand";
import { scanCommand } from "./commands/scanCommand";
import { upgradeCommand } from "./commands/upgradeCommand";
import { uploadCommand } from "./commands/uploadCommand";
import { EXIT_BAD_ARGUMENTS, EXIT_DONE, EXIT_FAILED } from "./exitCodes";
import { helpText } from "./helpText";
import { parseCommandLine } from "./parseCommandLine";
import { routeCoreLog } from "./routeCoreLog";

const RUNNERS: Readonly<Record<CliCommandName, (options: CliOptions, io: CliIo) => Promise<number>>> = {
  scan: scanCommand,
  devices: devicesCommand,
  upload: uploadCommand,
  upgrade: upgradeCommand,
  delete: deleteCommand,
  identify: identifyCommand,
};

/**
 * Runs one command line and gives its exit code. Arguments are checked before anything
 * starts, so a bad command line binds no socket. The link never shuts down: the caller ends the process.
 */
export async function runCli(argv: readonly string[], io: CliIo): Promise<number> {
  let parsed: ReturnType<typeof parseCommandLine>;
  try {
    parsed = parseCommandLine(argv);
  } catch (error) {
    if (!(error instanceof ArgumentError)) throw error;
    io.err(`velmora-ota: ${error.message}\n`);
    return EXIT_BAD_ARGUMENTS;
  }
  if (parsed.kind === "help") {
    io.out(helpText(parsed.command));
    return EXIT_DONE;
  }
  if (parsed.kind === "version") {
    io.out(`velmora-ota ${await appVersion()}\n`);
    return EXIT_DONE;
  }
  const restoreConsole = routeCoreLog(parsed.options.verbose, io.err);
  try {
    return await RUNNERS[parsed.command.name](parsed.options, io);
  } catch (error) {
    io.err(`velmora-ota ${parsed.command.name}: ${error instanceof Error ? error.message : String(error)}\n`);
    return error instanceof ArgumentError ? EXIT_BAD_ARGUMENTS : EXIT_FAILED;
  } finally {
    restoreConsole();
  }
}
