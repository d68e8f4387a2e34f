import { appVersion } from "../host/paths";
import { setLogSink } from "../src/util/coreLog";
import { rememberSecret } from "../src/util/secretMask";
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
import { RunLog } from "./RunLog";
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
  const { command, options } = parsed;
  // Masked from the first line on, whatever later prints it.
  if (options.password !== undefined) rememberSecret(options.password);
  let log: RunLog | undefined;
  try {
    log = options.logFile === undefined ? undefined : RunLog.open(options.logFile, argv, await appVersion());
  } catch (error) {
    return report(io, command.name, error);
  }
  // With nobody to read the link's developer log, its lines are not even built.
  if (!options.verbose && !log) setLogSink(undefined);
  const shown = log ? log.tee(io) : io;
  const restoreConsole = routeCoreLog(options.verbose, shown.err, log?.line);
  try {
    return await RUNNERS[command.name](options, shown);
  } catch (error) {
    return report(shown, command.name, error);
  } finally {
    restoreConsole();
    log?.close();
  }
}

/** One line naming the command and the fault, never a stack trace; the exit code by the kind of fault. */
function report(io: CliIo, command: CliCommandName, error: unknown): number {
  io.err(`velmora-ota ${command}: ${error instanceof Error ? error.message : String(error)}\n`);
  return error instanceof ArgumentError ? EXIT_BAD_ARGUMENTS : EXIT_FAILED;
}
