import { ArgumentError } from "../ArgumentError";
import type { CliIo } from "../CliIo";
import type { GatewayRun } from "./GatewayRun";

const YES = /^y(es)?$/i;

/** A run that sends needs a yes: from --yes, or typed at a terminal. Checked before any search. */
export function requireWayToConfirm(options: { yes: boolean; dryRun: boolean }, io: CliIo): void {
  if (options.yes || options.dryRun || io.inIsTTY) return;
  throw new ArgumentError("upgrade asks before it sends; with no terminal to answer, give --yes");
}

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** "Upgrade 13 devices on 12 gateways with E27-117C-0102-3-5.ota? [y/N]", or none to ask (--yes, nothing ready). */
export function confirmQuestion(
  runs: readonly GatewayRun[],
  fileName: string,
  options: { yes: boolean },
): string | undefined {
  const ready = runs.filter((run) => run.phase.kind === "ready");
  if (ready.length === 0 || options.yes) return undefined;
  const devices = ready.reduce((sum, run) => sum + run.fitting.length, 0);
  return `Upgrade ${plural(devices, "device", "devices")} on ${plural(ready.length, "gateway", "gateways")} with ${fileName}? [y/N] `;
}

/** Only a typed yes goes ahead; otherwise the ready gateways are marked declined and nothing is sent. */
export async function askToConfirm(
  runs: readonly GatewayRun[],
  question: string,
  io: CliIo,
  signal: AbortSignal,
): Promise<void> {
  if (await confirmed(question, io, signal)) return;
  for (const run of runs) if (run.phase.kind === "ready") run.phase = { kind: "declined" };
}

/** Whether the person typed yes; a stop signal rejects at once. */
export async function confirmed(question: string, io: CliIo, signal: AbortSignal): Promise<boolean> {
  const answer = await untilStopped(io.ask(question), signal);
  return YES.test(answer.trim());
}

/** A stop signal does not wait for the person to answer. */
function untilStopped<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    const stop = () => reject(signal.reason);
    if (signal.aborted) return stop();
    signal.addEventListener("abort", stop, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener("abort", stop));
  });
}
