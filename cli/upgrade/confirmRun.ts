import { ArgumentError } from "../ArgumentError";
import type { CliIo } from "../CliIo";
import type { FileRun } from "./FileRun";

const YES = /^y(es)?$/i;

/** A run that sends needs a yes: from --yes, or typed at a terminal. Checked before any search. */
export function requireWayToConfirm(options: { yes: boolean; dryRun: boolean }, io: CliIo): void {
  if (options.yes || options.dryRun || io.inIsTTY) return;
  throw new ArgumentError("upgrade asks before it sends; with no terminal to answer, give --yes");
}

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** "Upgrade 13 devices on 12 gateways with E27-117C-0102-3-5.ota? [y/N] ", or none when no gateway is ready. */
export function confirmQuestion(views: readonly FileRun[], fileName: string): string | undefined {
  const ready = views.filter((view) => view.run.phase.kind === "wouldSend");
  if (ready.length === 0) return undefined;
  const devices = ready.reduce((sum, view) => sum + view.fitting().length, 0);
  return `Upgrade ${plural(devices, "device", "devices")} on ${plural(ready.length, "gateway", "gateways")} with ${fileName}? [y/N] `;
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
