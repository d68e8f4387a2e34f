/** Back to the line's start and clear it: a spinner or a bar redraws its one line so. */
export const CLEAR_LINE = "\r\x1b[K";
/** Erases a whole line: only the live table's redrawn rows carry it. */
export const ERASE_LINE = "\x1b[2K";

export function cursorUp(lines: number): string {
  return lines > 0 ? `\x1b[${lines}A` : "";
}

/** Clears from the cursor to the end of the screen: the live table's old rows go at once. */
export const ERASE_DOWN = "\x1b[J";
