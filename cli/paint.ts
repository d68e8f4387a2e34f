import type { CliIo } from "./CliIo";

export type Colour = "green" | "red" | "yellow" | "dim";

const CODES: Readonly<Record<Colour, string>> = { green: "32", red: "31", yellow: "33", dim: "2" };

/**
 * Colours for stdout, only on a terminal and never when NO_COLOR is set to anything but ""
 * (no-color.org) or the terminal is "dumb". Without colour the text is given back as it is.
 */
export function painter(io: CliIo): (colour: Colour, text: string) => string {
  const noColor = io.env.NO_COLOR !== undefined && io.env.NO_COLOR !== "";
  if (!io.outIsTTY || noColor || io.env.TERM === "dumb") return (_colour, text) => text;
  return (colour, text) => `\x1b[${CODES[colour]}m${text}\x1b[0m`;
}
