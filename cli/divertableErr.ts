import type { CliIo } from "./CliIo";

/**
 * An `err` that a live display can take over, so that every stderr line of the run, from any
 * module, passes through the display's own writer.
 */
export function divertableErr(write: (text: string) => void): Pick<CliIo, "err" | "divertErr"> {
  let through: ((text: string, write: (text: string) => void) => void) | undefined;
  return {
    err: (text) => (through ? through(text, write) : write(text)),
    divertErr: (writer) => {
      through = writer;
      return () => {
        if (through === writer) through = undefined;
      };
    },
  };
}
