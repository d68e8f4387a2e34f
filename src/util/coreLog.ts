/** Receives each finished developer log line, time prefix included. */
export type LogSink = (line: string) => void;

/**
 * A log line, or a function that builds it: a hot-path line (one per datagram or piece)
 * is passed as a function, so it costs nothing while no sink keeps lines.
 */
export type LogLine = string | (() => string);

/** The default: console.log, looked up on each line so that a console patched later still gets them. */
export const consoleLogSink: LogSink = (line) => console.log(line);

let sink: LogSink | undefined = consoleLogSink;

/** Replaces where the developer log goes; undefined keeps no line at all. */
export function setLogSink(next: LogSink | undefined): void {
  sink = next;
}

/** The sink in use, or undefined when no line is kept. */
export function currentLogSink(): LogSink | undefined {
  return sink;
}
