import { format } from "node:util";

type ConsoleMethod = "log" | "info" | "debug" | "warn" | "error";

/**
 * The core writes its developer log through the console; a command's stdout must carry
 * only its own results. Log lines go to `err` with --verbose and are dropped otherwise;
 * warnings and errors (a settings file moved aside, say) always reach `err`. Every line
 * also goes once to `keep` (the --log file) when there is one, tagged "[err]" when it was
 * shown there; `err` must not copy to the log itself. The link's chatter reaches the
 * console only under --verbose, as its sink is off otherwise.
 * Returns the function that puts the console back.
 */
export function routeCoreLog(
  verbose: boolean,
  err: (text: string) => void,
  keep?: (line: string) => void,
): () => void {
  const saved = new Map<ConsoleMethod, (...args: unknown[]) => void>();
  const route = (method: ConsoleMethod, show: boolean) => {
    saved.set(method, console[method]);
    console[method] = (...args: unknown[]) => {
      const line = format(...args);
      keep?.(show ? `[err] ${line}` : line);
      if (show) err(`${line}\n`);
    };
  };
  for (const method of ["log", "info", "debug"] as const) route(method, verbose);
  for (const method of ["warn", "error"] as const) route(method, true);
  return () => {
    for (const [method, original] of saved) console[method] = original;
  };
}
