/*
 * Starts the app with a LAN address and one simulated gateway, then plays three browsers against
 * it: the computer's page, a phone, and a second phone-sized browser that comes too late. The
 * phone gets in by the address behind the computer's QR code, which the test reads from the drawn
 * picture. It is one long run in a fixed order: the phone must be paired before the second browser
 * can be refused, and that refusal must be seen before Disconnect phone ends the pairing. The
 * host's own record of address and fingerprint is what the screen is compared with.
 */
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import jsQR from "jsqr";
import type { BrowserContextOptions, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_LOGIN_PASSWORD, numberedGateways } from "../simulator/demoGateways";
import { type RunningApp, startApp, VIEWPORT } from "./harness";

const SCREENSHOTS = fileURLToPath(new URL("../docs/screenshots/", import.meta.url));
/**
 * Pictures are written only when the variable is exactly "1", so an ordinary run leaves the docs
 * folder as it was.
 */
const TAKE_SCREENSHOTS = process.env.VELMORA_SCREENSHOTS === "1";

/** A loopback address other than the computer's page's own stands in for the LAN address. */
const LAN = "127.0.0.2";

/** A phone's browser: its size, touch, and the warning about the self-made certificate passed. */
const PHONE: BrowserContextOptions = {
  viewport: VIEWPORT,
  isMobile: true,
  hasTouch: true,
  ignoreHTTPSErrors: true,
  locale: "en-US",
};

/** Draws the sheet's QR code into a canvas in the page and hands its pixels out. */
async function qrPixels(page: Page): Promise<{ data: number[]; width: number; height: number }> {
  // This function runs inside the page, so it can use nothing from the test's scope; the side
  // length is therefore set within it.
  return page.getByTestId("phone-qr").evaluate(async (svg) => {
    const side = 400;
    const image = new Image(side, side);
    // btoa throws on characters above U+00FF, so the serialised SVG has to stay within that range.
    image.src = `data:image/svg+xml;base64,${btoa(new XMLSerializer().serializeToString(svg))}`;
    // Drawing before the image is decoded would leave the canvas blank, and no code would be
    // found.
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext("2d")!;
    context.drawImage(image, 0, 0, side, side);
    // A plain array carries the pixels from the page to the test: 400 × 400 × 4 = 640,000 numbers,
    // which decodedQr turns back into the clamped bytes jsQR takes.
    return { data: Array.from(context.getImageData(0, 0, side, side).data), width: side, height: side };
  });
}

/**
 * Gives undefined when no code is found in the picture, so a comparison fails with a readable
 * difference instead of throwing.
 */
async function decodedQr(page: Page): Promise<string | undefined> {
  const { data, width, height } = await qrPixels(page);
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data;
}

describe("a phone on the LAN", () => {
  // phoneUrl asks the host again at each call, so after a disconnect it gives the new address. A
  // caller that needs the old one has to keep a copy.
  let app: RunningApp;
  const phoneUrl = () => app.host().phone?.info.url ?? "";

  beforeAll(async () => {
    app = await startApp(numberedGateways(1, DEFAULT_LOGIN_PASSWORD), "en-US", {}, { lan: { address: LAN } });
    await app.page.getByRole("button", { name: "Consent", exact: true }).click();
  });
  afterAll(async () => {
    // The app is undefined here if its start failed.
    await app?.close();
  });

  it("pairs from the computer's QR code, logs in, turns a second browser away, and ends on Disconnect phone", async () => {
    const computer = app.page;
    await computer.getByRole("button", { name: "Use on a phone", exact: true }).click();
    const sheet = computer.getByRole("dialog", { name: "Use on a phone" });
    await sheet.getByTestId("phone-qr").waitFor();
    expect(await decodedQr(computer)).toBe(phoneUrl());
    expect(await sheet.getByTestId("phone-url").textContent()).toBe(phoneUrl());
    expect(await sheet.getByTestId("phone-fingerprint").textContent()).toBe(
      app.host().phone?.info.fingerprint,
    );
    // The fingerprint wraps over lines, each starting with a whole byte pair ("AB:CD:…"), never inside one.
    const lineStarts = await sheet.getByTestId("phone-fingerprint").evaluate((code) => {
      const text = code.textContent ?? "";
      const range = document.createRange();
      const starts: string[] = [];
      // Lower than any real position, so the first character always counts as the start of a line.
      let top = Number.NEGATIVE_INFINITY;
      let at = 0;
      // A range's offsets count within one text node, so the nodes are walked one by one, while
      // "at" runs on across them as the index into the whole text.
      const walker = document.createTreeWalker(code, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (let i = 0; i < (node.textContent ?? "").length; i++, at++) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const y = range.getBoundingClientRect().top;
          // A character more than a pixel below the lowest top so far opens a new line; smaller
          // differences count as the same line. With tops of 10, 10 and 28, the first and third
          // characters are recorded.
          if (y > top + 1) starts.push(text.slice(at, at + 3));
          top = Math.max(top, y);
        }
      }
      return starts;
    });
    // On a single line the next check would prove nothing about wrapping.
    expect(lineStarts.length).toBeGreaterThan(1);
    // "AB:" passes, and so does a bare "AB" at the very end; "B:C" and ":AB" are listed as broken
    // starts.
    expect(lineStarts.filter((start) => !/^[0-9A-F]{2}(:|$)/.test(start))).toEqual([]);
    const disconnect = sheet.getByRole("button", { name: "Disconnect phone" });
    expect(await disconnect.isDisabled()).toBe(true);

    const phone = await (await app.newContext(PHONE)).newPage();
    // Puts the phone's console into the shared log, so the policy check at the end covers the
    // phone too.
    phone.on("console", (message) => app.log.push(`phone: ${message.text()}`));
    await phone.goto(phoneUrl());
    // The consent was given on the computer: the settings it lives in are the host's.
    await phone.locator('[data-route="/"]').waitFor();
    // The secret leaves the address bar once the page holds it.
    expect(new URL(phone.url()).hash).toBe("");
    const gateway = app.simulator.gateways[0]!;
    gateway.announce();
    await phone.getByText(gateway.name, { exact: true }).waitFor();
    await phone.getByRole("button", { name: "Login", exact: true }).tap();
    await phone.locator('[data-route="/selectflie"]').waitFor();
    await sheet.getByTestId("phone-paired").waitFor();

    // Same address and same kind of device, but a separate context without the first phone's
    // cookies or storage. Its Chinese locale decides the language of the refusal.
    const stranger = await (await app.newContext({ ...PHONE, locale: "zh-CN" })).newPage();
    await stranger.goto(phoneUrl());
    const refusal = stranger.locator('[data-notice="pairedElsewhere"]');
    await refusal.waitFor();
    if (TAKE_SCREENSHOTS)
      await stranger.screenshot({ path: join(SCREENSHOTS, "phone-paired-elsewhere-zh.png") });
    expect(await refusal.textContent()).toBe(
      "本应用已与另一部手机配对。请在电脑上点击“断开手机”，然后扫描新的二维码（用 --lan 重新启动应用也会生成新的二维码）。",
    );

    // Kept before the click, because phoneUrl() follows the host to the new address.
    const shownBefore = phoneUrl();
    await disconnect.click();
    const disconnected = phone.locator('[data-notice="disconnected"]');
    await disconnected.waitFor();
    const told = [await disconnected.textContent()];
    // Reloaded, the old phone is told the same, never that the app could not be reached.
    await phone.reload();
    await disconnected.waitFor();
    told.push(await disconnected.textContent());
    if (TAKE_SCREENSHOTS) await phone.screenshot({ path: join(SCREENSHOTS, "phone-disconnected-en.png") });
    expect(told).toEqual(
      Array(2).fill("This phone was disconnected. Scan the new code on the computer to use it again."),
    );
    // The QR code below is decoded once, without a retry, so the sheet must first be seen to show
    // a new address.
    await expect.poll(() => sheet.getByTestId("phone-url").textContent()).not.toBe(shownBefore);
    expect(await decodedQr(computer)).toBe(phoneUrl());
    // The computer's own page goes on, its bridge untouched.
    expect(await computer.locator('[data-route="/"]').isVisible()).toBe(true);
    // Comparing the filtered lines with an empty list prints the offending messages when this
    // fails.
    expect(app.log.filter((line) => /Content Security Policy|Refused to/i.test(line))).toEqual([]);
  });
});
