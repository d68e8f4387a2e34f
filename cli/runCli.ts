import { appVersion } from "../host/paths";
import { setLogSink } from "../src/util/coreLog";
import { errorMessage } from "../src/util/errorMessage";
import { writeHeldReports } from "../src/util/heldReports";
import { rememberSecret } from "../src/util/secretMask";
import { ArgumentError } from "./ArgumentError";
import type { CliIo } from "./CliIo";
import type { CliCommandName, CliOptions } from "./CliOptions";
import { ASK } from "./cliFlags";
import { EXIT_BAD_ARGUMENTS, EXIT_DONE, EXIT_FAILED } from "./exitCodes";
import { helpText } from "./helpText";
import { type Interrupt, interruptSignal } from "./interruptSignal";
import { errorRecord } from "./jsonRecords";
import { parseCommandLine } from "./parseCommandLine";
import { RunLog } from "./RunLog";
import { routeCoreLog } from "./routeCoreLog";
import { StopRequest } from "./stopSignals";

type Runner = (options: CliOptions, io: CliIo, stop: Interrupt) => Promise<number>;

// Loaded when run: `--help`, `--version` and a bad flag answer without loading the link.
const RUNNERS: Readonly<Record<CliCommandName, () => Promise<Runner>>> = {
  scan: async () => (await import("./commands/scanCommand")).scanCommand,
  devices: async () => (await import("./commands/devicesCommand")).devicesCommand,
  upload: async () => (await import("./commands/uploadCommand")).uploadCommand,
  upgrade: async () => (await import("./commands/upgradeCommand")).upgradeCommand,
  delete: async () => (await import("./commands/deleteCommand")).deleteCommand,
  identify: async () => (await import("./commands/identifyCommand")).identifyCommand,
  check: async () => (await import("./commands/checkCommand")).checkCommand,
  "library pull": async () => (await import("./commands/libraryPullCommand")).libraryPullCommand,
  "library show": async () => (await import("./commands/libraryShowCommand")).libraryShowCommand,
};

/**
 * Runs one command line and gives its exit code. Arguments are checked before anything
 * starts, so a bad command line binds no socket. The link never shuts down: the caller ends the process.
 */
export async function runCli(argv: readonly string[], io: CliIo): Promise<number> {
  const started = performance.now();
  let parsed: ReturnType<typeof parseCommandLine>;
  try {
    parsed = parseCommandLine(argv);
  } catch (error) {
    if (!(error instanceof ArgumentError)) throw error;
    // A script that asked for JSON reads JSON, even when the rest of its command line is wrong.
    return fail(io, asksForJson(argv), "velmora-ota", error.message, EXIT_BAD_ARGUMENTS);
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
  const who = `velmora-ota ${command.name}`;
  // Masked from the first line on, whatever later prints it; a typed one is remembered once read.
  if (options.password !== undefined && options.password !== ASK) rememberSecret(options.password);
  let log: RunLog | undefined;
  try {
    log = options.logFile === undefined ? undefined : RunLog.open(options.logFile, argv, await appVersion());
  } catch (error) {
    return fail(io, options.json, who, errorMessage(error), exitCodeOf(error));
  }
  // The link's developer chatter is for --verbose only: without it, its lines are not even built.
  if (!options.verbose) setLogSink(undefined);
  const shown = log ? log.tee(io) : io;
  // The core's lines go to the log once, from here: not again through the copy of stderr.
  const restoreConsole = routeCoreLog(options.verbose, io.err, log?.line);
  const stop = interruptSignal(shown);
  let code: number;
  try {
    const runner = await RUNNERS[command.name]();
    code = await runner(options, shown, stop);
  } catch (error) {
    const stopped = error instanceof StopRequest;
    code = stopped ? stop.exitCode() : exitCodeOf(error);
    fail(shown, options.json, who, errorMessage(error), code);
  } finally {
    stop.dispose();
    // Into this command's own log, before the console is put back and the log closed.
    writeHeldReports();
    restoreConsole();
  }
  log?.close(code, performance.now() - started);
  return code;
}

function asksForJson(argv: readonly string[]): boolean {
  return argv.includes("--json");
}

/** The exit code by the kind of fault. */
function exitCodeOf(error: unknown): number {
  return error instanceof ArgumentError ? EXIT_BAD_ARGUMENTS : EXIT_FAILED;
}

/** One line naming the command and the fault, never a stack trace; under --json one object on stdout. */
function fail(io: CliIo, json: boolean, who: string, message: string, code: number): number {
  if (json) io.out(errorRecord(message, code));
  else io.err(`${who}: ${message}\n`);
  return code;
}
