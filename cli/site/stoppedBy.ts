import { StopRequest, stopSignalName } from "../stopSignals";

/** "Ctrl-C", "SIGTERM" or "SIGHUP": what stopped the run, from its signal's reason. */
export function stoppedBy(signal: AbortSignal): string {
  const reason: unknown = signal.reason;
  return reason instanceof StopRequest ? stopSignalName(reason.stopSignal) : "Ctrl-C";
}
