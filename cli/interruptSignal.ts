import type { CliIo } from "./CliIo";
import { STOP_SIGNALS, StopRequest, type StopSignal, stopSignalName } from "./stopSignals";

export interface Interrupt {
  /** Aborted at the first Ctrl-C, SIGTERM or SIGHUP, with a `StopRequest` as its reason. */
  readonly signal: AbortSignal;
  /** What the run does when stopped, said on the first signal ("Stopping every transfer"). */
  what: string;
  /** Said in place of `what` while nothing is under way yet, as at a question: "Stopped before anything was sent." */
  instead: string | undefined;
  /** The exit code of the signal that stopped the run. */
  exitCode(): number;
  /** Stops listening, once the run has ended; a signal after this ends the process as usual. */
  dispose(): void;
}

/**
 * The first stop signal aborts `signal` (the command stops its waits and transfers and says
 * where they stood); a second one ends the process at once with its exit code. The handler
 * stays on until the run ends: a module that re-raises a signal nobody else listens to (the
 * settings lock's exit hook does) would otherwise end the run before it could say where it stood.
 */
export function interruptSignal(io: CliIo, what = "Stopping"): Interrupt {
  const controller = new AbortController();
  let received: StopSignal | undefined;
  const dispose = io.onInterrupt((signal) => {
    if (received !== undefined) {
      io.quit(STOP_SIGNALS[signal]);
      return;
    }
    received = signal;
    io.err(
      `\n${interrupt.instead ?? `${interrupt.what}… (${stopSignalName(signal)} again quits at once)`}\n`,
    );
    controller.abort(new StopRequest(signal));
  });
  const interrupt: Interrupt = {
    signal: controller.signal,
    what,
    instead: undefined,
    exitCode: () => STOP_SIGNALS[received ?? "SIGINT"],
    dispose,
  };
  return interrupt;
}
