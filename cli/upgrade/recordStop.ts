import { StopRequest, stopSignalName } from "../stopSignals";
import type { GatewayRun } from "./GatewayRun";
import { stoppedWhere } from "./stoppedWhere";

/** Runs one step of a gateway's run; a stop or a fault becomes the run's phase, never an exception. */
export async function recordStop(
  run: GatewayRun,
  signal: AbortSignal,
  step: () => Promise<void>,
): Promise<void> {
  try {
    await step();
  } catch (error) {
    if (signal.aborted) {
      const reason: unknown = signal.reason;
      const by = reason instanceof StopRequest ? stopSignalName(reason.stopSignal) : "Ctrl-C";
      run.phase = { kind: "stopped", where: stoppedWhere(run), by };
    } else run.fail(error instanceof Error ? error.message : String(error), "failed");
  }
}
