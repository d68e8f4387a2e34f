import { closeSync, fstatSync, openSync } from "node:fs";
import { isatty } from "node:tty";

const STDIN = 0;
const NULL_DEVICE = "/dev/null";

/**
 * The process's stdout and stderr, written so that a write error never ends the run. A closed
 * terminal (its window shut, tmux's pane killed) fails every write with EIO: from then on the
 * streams on that terminal write nothing, and its descriptors are swapped for the null device,
 * since Node restores a terminal's settings at exit and aborts when it cannot. A pipe whose
 * reader went away (EPIPE) is only silenced: that is no hang-up.
 */
export interface ProcessStdio {
  out(text: string): void;
  err(text: string): void;
  /** True once a terminal the run wrote to has gone. */
  readonly terminalLost: boolean;
  /** Calls `listener` once when the terminal goes; the returned function stops that. */
  onTerminalLost(listener: () => void): () => void;
  /** Calls `done` once what was written to stdout has left, or at once when it cannot. */
  drained(done: () => void): void;
}

interface Stream {
  readonly fd: number;
  readonly stream: NodeJS.WriteStream;
  silent: boolean;
}

/** The terminal device behind `fd`, when it is one. */
function terminalOf(fd: number): number | undefined {
  if (!isatty(fd)) return undefined;
  try {
    return fstatSync(fd).rdev;
  } catch {
    return undefined;
  }
}

/** Puts the null device at `fd`: the lowest free descriptor is the one just closed. */
function toNullDevice(fd: number): void {
  try {
    closeSync(fd);
    const opened = openSync(NULL_DEVICE, fd === STDIN ? "r" : "w");
    // Another descriptor was freed meanwhile: leave `fd` closed rather than move a file onto it.
    if (opened !== fd) closeSync(opened);
  } catch {
    // Closed is as good: nothing more reaches the dead terminal.
  }
}

let instance: ProcessStdio | undefined;

/** The one guard of the process's own streams. */
export function processStdio(): ProcessStdio {
  instance ??= guardStdio([STDIN, 1, 2].map((fd) => terminalOf(fd)));
  return instance;
}

function guardStdio(terminals: readonly (number | undefined)[]): ProcessStdio {
  const streams: Stream[] = [
    { fd: 1, stream: process.stdout, silent: false },
    { fd: 2, stream: process.stderr, silent: false },
  ];
  const listeners = new Set<() => void>();
  let terminalLost = false;

  const fail = (failed: Stream) => {
    failed.silent = true;
    const terminal = terminals[failed.fd];
    if (terminal === undefined || terminalLost) return;
    terminalLost = true;
    terminals.forEach((other, fd) => {
      if (other !== terminal) return;
      for (const s of streams) if (s.fd === fd) s.silent = true;
      toNullDevice(fd);
    });
    for (const listener of [...listeners]) listener();
  };
  for (const s of streams) s.stream.on("error", () => fail(s));

  const writer = (s: Stream) => (text: string) => {
    if (s.silent) return;
    try {
      s.stream.write(text);
    } catch {
      fail(s);
    }
  };
  return {
    out: writer(streams[0]!),
    err: writer(streams[1]!),
    get terminalLost() {
      return terminalLost;
    },
    onTerminalLost: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    drained: (done) => {
      if (streams[0]!.silent) return done();
      process.stdout.write("", () => done());
    },
  };
}
