/** Colours only on a terminal, and never when NO_COLOR asks for none. */
export function terminalColour(): boolean {
  return process.stdout.isTTY === true && !process.env.NO_COLOR;
}
