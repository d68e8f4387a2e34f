/**
 * What a terminal shows after `text`: enough of one to check redrawn output, namely printable
 * text, "\r", "\n", cursor up (ESC [ n A), erase line (ESC [ 2K, ESC [ K) and erase down (ESC [ J).
 * Colours (ESC [ … m) are dropped.
 */
export function terminalScreen(text: string): string[] {
  const lines: string[] = [""];
  let row = 0;
  let column = 0;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: escape sequences are the point
  const tokens = text.match(/\x1b\[(\d*)([A-Za-z])|[\r\n]|[^\x1b\r\n]+/g) ?? [];
  for (const token of tokens) {
    // biome-ignore lint/suspicious/noControlCharactersInRegex: escape sequences are the point
    const code = /^\x1b\[(\d*)([A-Za-z])$/.exec(token);
    if (token === "\r") column = 0;
    else if (token === "\n") {
      row += 1;
      column = 0;
      while (lines.length <= row) lines.push("");
    } else if (code) {
      const [, count, letter] = code;
      if (letter === "A") row = Math.max(0, row - Number(count || 1));
      else if (letter === "K") lines[row] = count === "2" ? "" : lines[row]!.slice(0, column);
      else if (letter === "J") {
        lines[row] = lines[row]!.slice(0, column);
        lines.length = row + 1;
      }
    } else {
      const line = lines[row]!.padEnd(column);
      lines[row] = line.slice(0, column) + token + line.slice(column + token.length);
      column += token.length;
    }
  }
  return lines;
}
