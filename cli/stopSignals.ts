/** The signals that stop a run as Ctrl-C does, with the exit code shells report for each: 128 + its number. */
export const STOP_SIGNALS = { SIGINT: 130, SIGHUP: 129, SIGTERM: 143 } as const;

export type StopSignal = keyof typeof STOP_SIGNALS;

export function stopSignalName(signal: StopSignal): string {
  return signal === "SIGINT" ? "Ctrl-C" : signal;
}

/** The reason a stopped run's waits reject with. */
export class StopRequest extends Error {
  override readonly name = "StopRequest";

  constructor(readonly stopSignal: StopSignal) {
    super(stopSignal === "SIGINT" ? "stopped with Ctrl-C" : `stopped by ${stopSignal}`);
  }
}
