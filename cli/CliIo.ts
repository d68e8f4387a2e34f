import { divertableErr } from "./divertableErr";
import { type ProcessStdio, processStdio } from "./processStdio";
import { STOP_SIGNALS, type StopSignal } from "./stopSignals";
import { askHidden, askLine, readStdin } from "./terminalPrompt";

/** Where a command writes: its own results on `out`, waits, progress and messages on `err`. */
export interface CliIo {
  out(text: string): void;
  err(text: string): void;
  /** Sends every `err` through `writer`, which gets the plain writer, until the returned function is called. */
  divertErr(writer: (text: string, write: (text: string) => void) => void): () => void;
  /** True when `out` is a terminal: tables may be redrawn in place and coloured. */
  readonly outIsTTY: boolean;
  /** True when `err` is a terminal: waits show a spinner and progress redraws one line. */
  readonly errIsTTY: boolean;
  /** True when stdin is a terminal: a question can be asked and answered. */
  readonly inIsTTY: boolean;
  /** Asks on stderr and reads one line from the terminal; `hidden` turns the echo off. */
  ask(question: string, hidden?: boolean): Promise<string>;
  /** All of stdin, for a secret piped in. */
  readStdin(): Promise<string>;
  /** The width of `out` when it is a terminal. */
  readonly columns?: number;
  readonly env: Readonly<Record<string, string | undefined>>;
  /** Ends the process at once with `code`. */
  quit(code: number): void;
  /**
   * Calls `handler` on Ctrl-C (SIGINT), SIGTERM or SIGHUP until the returned function is called.
   * A terminal that has gone is a hang-up too, told once with the SIGHUP its closing sends.
   */
  onInterrupt(handler: (signal: StopSignal) => void): () => void;
}

export function processIo(stdio: ProcessStdio = processStdio()): CliIo {
  const interrupts = new Set<(signal: StopSignal) => void>();
  const ctrlC = () => {
    for (const handler of [...interrupts]) handler("SIGINT");
  };
  return {
    out: stdio.out,
    ...divertableErr(stdio.err),
    outIsTTY: process.stdout.isTTY === true,
    errIsTTY: process.stderr.isTTY === true,
    inIsTTY: process.stdin.isTTY === true,
    ask: (question, hidden) => (hidden ? askHidden(question, ctrlC) : askLine(question, ctrlC)),
    readStdin,
    columns: process.stdout.columns,
    env: process.env,
    quit: (code) => process.exit(code),
    onInterrupt: (handler) => {
      let hungUp = false;
      const onSignal = (signal: StopSignal) => {
        if (signal === "SIGHUP") {
          if (hungUp) return;
          hungUp = true;
        }
        handler(signal);
      };
      const signals = Object.keys(STOP_SIGNALS) as StopSignal[];
      for (const signal of signals) process.on(signal, onSignal);
      interrupts.add(onSignal);
      const offLost = stdio.onTerminalLost(() => onSignal("SIGHUP"));
      return () => {
        interrupts.delete(onSignal);
        offLost();
        for (const signal of signals) process.off(signal, onSignal);
      };
    },
  };
}
