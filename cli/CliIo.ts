/** Where a command writes: its own results on `out`, waits, progress and messages on `err`. */
export interface CliIo {
  out(text: string): void;
  err(text: string): void;
  /** True when `out` is a terminal: tables may be redrawn in place and coloured. */
  readonly outIsTTY: boolean;
  /** True when `err` is a terminal: waits show a spinner and progress redraws one line. */
  readonly errIsTTY: boolean;
  /** The width of `out` when it is a terminal. */
  readonly columns?: number;
  readonly env: Readonly<Record<string, string | undefined>>;
  /** Calls `handler` on Ctrl-C (SIGINT) until the returned function is called. */
  onInterrupt(handler: () => void): () => void;
}

export function processIo(): CliIo {
  return {
    out: (text) => process.stdout.write(text),
    err: (text) => process.stderr.write(text),
    outIsTTY: process.stdout.isTTY === true,
    errIsTTY: process.stderr.isTTY === true,
    columns: process.stdout.columns,
    env: process.env,
    onInterrupt: (handler) => {
      process.on("SIGINT", handler);
      return () => process.off("SIGINT", handler);
    },
  };
}
