// Renders the screens' PNG pictures from their SVG sources under images/ with headless Chromium.
// Usage: npx tsx scripts/renderImages.ts   (CHROMIUM_PATH=/path/to/chromium to choose the browser)
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../e2e/launchChromium";

const IMAGES = fileURLToPath(new URL("../images/", import.meta.url));
const PICTURES = [
  "file_logo",
  "light_blue",
  "upgraded_now_blue",
  "upgraded_succeed_green",
  "upgraded_not_gray",
];

/**
 * Expects width before height on the root tag, both as bare whole numbers: width="48px" or a
 * viewBox alone throws.
 */
function sizeOf(svg: string, name: string): { width: number; height: number } {
  const match = /<svg[^>]*\bwidth="(\d+)"[^>]*\bheight="(\d+)"/.exec(svg);
  if (!match) throw new Error(`${name}.svg has no width and height on its root`);
  return { width: Number(match[1]), height: Number(match[2]) };
}

const browser = await launchChromium();
try {
  for (const name of PICTURES) {
    const svg = await readFile(`${IMAGES}${name}.svg`, "utf8");
    // The viewport takes the SVG's own size, so a 40 by 30 source gives a 40 by 30 clip.
    const viewport = sizeOf(svg, name);
    const page = await browser.newPage({ viewport });
    // The SVG is inlined with no body margin, so its corner sits at 0,0, where the clip starts.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.screenshot({
      path: `${IMAGES}${name}.png`,
      omitBackground: true,
      clip: { x: 0, y: 0, ...viewport },
    });
    await page.close();
    console.log(`images/${name}.png ${viewport.width}×${viewport.height}`);
  }
} finally {
  // Runs after a failed picture too, so no browser process is left behind.
  await browser.close();
}
