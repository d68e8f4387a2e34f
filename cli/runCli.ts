import { appVersion } from "../host/paths";
import { setLogSink } from "../src/util/coreLog";
import { rememberSecret } from "../src/util/secretMask";
import { ArgumentError } from "./ArgumentError";
import type { CliIo } from "./CliIo";
import type { CliCommandName, CliOptions } from "./CliOptions";
import { EXIT_BAD_ARGUMENTS, EXIT_DONE, EXIT_FAILED } from "./exitCodes";
import { helpText } from "./helpText";
import { parseCommandLine } from "./parseCommandLine";
import { RunLog } from "./RunLog";
import { routeCoreLog } from "./routeCoreLog";

type Runner = (options: CliOptions, io: CliIo) => Promise<number>;

// Loaded when run: `--help`, `--version` and a bad flag answer without loading the link.
const RUNNERS: Readonly<Record<CliCommandName, () => Promise<Runner>>> = {
  scan: async () => (await import("./commands/scanCommand")).scanCommand,
  devices: async () => (await import("./commands/devicesCommand")).devicesCommand,
  upload: async () => (await import("./commands/uploadCommand")).uploadCommand,
  upgrade: async () => (await import("./commands/upgradeCommand")).upgradeCommand,
  delete: async () => (await import("./commands/deleteCommand")).deleteCommand,
  identify: async () => (await import("./commands/identifyCommand")).identifyCommand,
  check: async () => (await import("./commands/checkCommand")).checkCommand,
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
    const runner = await RUNNERS[command.name]();
    return await runner(options, shown);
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
