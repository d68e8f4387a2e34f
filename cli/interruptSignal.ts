import type { CliIo } from "./CliIo";

export interface Interrupt {
  /** Aborted at the first Ctrl-C. */
  signal: AbortSignal;
  /** Stops listening; a Ctrl-C after this ends the process as usual. */
  dispose(): void;
}

/**
 * The first Ctrl-C aborts `signal` (the command stops its transfers and says where they stood);
 * the handler then steps aside, so a second Ctrl-C ends the process at once.
 */
export function interruptSignal(io: CliIo, what: string): Interrupt {
  const controller = new AbortController();
  const dispose = io.onInterrupt(() => {
    dispose();
    io.err(`\n${what}… (Ctrl-C again quits at once)\n`);
    controller.abort(new Error("stopped with Ctrl-C"));
  });
  return { signal: controller.signal, dispose };
}
