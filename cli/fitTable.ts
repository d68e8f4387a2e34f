/** A cut cell keeps at least this much of its text. */
const MIN_CELL = 4;
const GAP = "  ";

export interface TableLayout {
  /** The terminal's width; rows are not cut without one. */
  width?: number;
  /** Columns that may be cut to fit, widest first; the others keep their full width. */
  flexible: readonly number[];
  /** A column's own way to cut a cell to `width`; undefined keeps the usual cut at the end. */
  cut?: (column: number, text: string, width: number) => string | undefined;
  /** Colours a cell after it has been cut, so that the escape codes do not count towards its width. */
  style?: (row: number, column: number, text: string) => string;
}

function cut(text: string, width: number): string {
  return text.length > width ? `${text.slice(0, Math.max(0, width - 1))}…` : text;
}

function columnWidths(rows: readonly (readonly string[])[]): number[] {
  const columns = Math.max(0, ...rows.map((row) => row.length));
  return Array.from({ length: columns }, (_, c) => Math.max(0, ...rows.map((row) => (row[c] ?? "").length)));
}

/** The width of the rows laid out uncut. */
export function tableWidth(rows: readonly (readonly string[])[]): number {
  const widths = columnWidths(rows);
  return widths.reduce((sum, w) => sum + w, 0) + GAP.length * Math.max(0, widths.length - 1);
}

/**
 * Rows of cells in columns padded to the widest cell, two spaces apart. When the rows are wider
 * than the terminal, the widest flexible column gives way first and its cut cells end in "…",
 * so that no row wraps (a wrapped row breaks a table that is redrawn in place).
 */
export function fitTable(rows: readonly (readonly string[])[], layout: TableLayout): string[] {
  const widths = columnWidths(rows);
  const total = () => widths.reduce((sum, w) => sum + w, 0) + GAP.length * (widths.length - 1);
  const limit = layout.width ?? Number.POSITIVE_INFINITY;
  while (total() > limit) {
    const widest = layout.flexible
      .filter((c) => widths[c]! > MIN_CELL)
      .sort((a, b) => widths[b]! - widths[a]!)[0];
    if (widest === undefined) break;
    widths[widest]! -= 1;
  }
  return rows.map((row, r) =>
    row
      .map((cell, c) => {
        const shown = layout.cut?.(c, cell, widths[c]!) ?? cut(cell, widths[c]!);
        const padding = c === row.length - 1 ? "" : " ".repeat(widths[c]! - shown.length);
        return (layout.style?.(r, c, shown) ?? shown) + padding;
      })
      .join(GAP),
  );
}

/** Breaks a line of words at spaces to fit `width`; the lines after the first keep `indent`. */
export function wrapWords(line: string, width: number | undefined, indent = "    "): string[] {
  if (width === undefined || line.length <= width) return [line];
  const lead = /^ */.exec(line)![0];
  const lines: string[] = [];
  let current = lead;
  let start = lead;
  for (const word of line.slice(lead.length).split(" ")) {
    const next = current === start ? current + word : `${current} ${word}`;
    if (next.length > width && current !== start) {
      lines.push(current);
      start = lead + indent;
      current = start + word;
    } else {
      current = next;
    }
  }
  lines.push(current);
  return lines;
}
