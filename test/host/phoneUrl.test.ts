import jsQR from "jsqr";
import { describe, expect, it } from "vitest";
import { phoneUrl, terminalQr } from "../../host/lan/phoneUrl";

const SECRET = "5e".repeat(32);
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

describe("the phone's URL", () => {
  it("carries the secret in the fragment only, at the LAN address and port", () => {
    const url = new URL(phoneUrl("192.168.1.20", 58780, SECRET));
    expect([url.protocol, url.host, url.pathname, url.search]).toEqual([
      "https:",
      "192.168.1.20:58780",
      "/",
      "",
    ]);
    expect(url.hash).toBe(`#token=${SECRET}`);
  });

  it.each([
    ["plain", false],
    ["black on white", true],
  ])("draws a terminal QR code (%s) that a reader decodes to the URL", async (_name, colour) => {
    const url = phoneUrl("192.168.77.10", 58780, SECRET);
    const drawing = await terminalQr(url, colour);
    const plain = drawing.replaceAll(new RegExp(`${String.fromCharCode(0x1b)}\\[[0-9;]*m`, "g"), "");
    expect(colour ? drawing !== plain : drawing === plain).toBe(true);
    const { data, width, height } = pixelsOf(plain);
    expect(jsQR(data, width, height)?.data).toBe(url);
  });
});
