/*
 * Checks the URL a phone is given: where the secret sits in it, and that its terminal QR drawing,
 * plain or coloured, decodes to the same URL.
 */
import { describe, expect, it } from "vitest";
import { phoneUrl, terminalQr } from "../../host/lan/phoneUrl";
import { readTerminalQr } from "./readTerminalQr";

const SECRET = "5e".repeat(32);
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
    // Takes out the colour sequences (ESC, "[", digits, "m"), because the reader counts each
    // character as a column of modules.
    const plain = drawing.replaceAll(new RegExp(`${String.fromCharCode(0x1b)}\\[[0-9;]*m`, "g"), "");
    expect(colour ? drawing !== plain : drawing === plain).toBe(true);
    expect(readTerminalQr(plain)).toBe(url);
  });
});
