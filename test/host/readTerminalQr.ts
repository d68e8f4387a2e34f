import jsQR from "jsqr";

/** Pixels a module is drawn with, for the reader. */
const SCALE = 4;

/** Reads a drawing of half blocks back into pixels: each character is two modules, one above the other. */
function pixelsOf(drawing: string): { data: Uint8ClampedArray; width: number; height: number } {
  const lines = drawing.split("\n").filter((line) => line.length > 0);
  const columns = Math.max(...lines.map((line) => [...line].length));
  const width = columns * SCALE;
  const height = lines.length * 2 * SCALE;
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  lines.forEach((line, row) => {
    [...line].forEach((char, column) => {
      const dark = [char === "█" || char === "▀", char === "█" || char === "▄"];
      dark.forEach((isDark, half) => {
        if (!isDark) return;
        for (let dy = 0; dy < SCALE; dy++) {
          for (let dx = 0; dx < SCALE; dx++) {
            const at = (((row * 2 + half) * SCALE + dy) * width + column * SCALE + dx) * 4;
            data.fill(0, at, at + 3);
          }
        }
      });
    });
  });
  return { data, width, height };
}

/** What a QR reader makes of a terminal drawing of half blocks (colour codes already taken out). */
export function readTerminalQr(drawing: string): string | undefined {
  const { data, width, height } = pixelsOf(drawing);
  return jsQR(data, width, height)?.data;
}
