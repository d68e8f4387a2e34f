import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { type ChromiumPackage, chromiumPackage, inflateTar } from "./chromiumPackage";
import { unpackOnce } from "./unpackOnce";

function xmlText(text: string): string {
  return text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");
}

/** A fontconfig file that offers the fonts in `fontsDir` and nothing of the system's. */
export function fontConfig(fontsDir: string, cacheDir: string): string {
  return [
    '<?xml version="1.0"?>',
    '<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">',
    "<fontconfig>",
    `  <dir>${xmlText(fontsDir)}</dir>`,
    `  <cachedir>${xmlText(cacheDir)}</cachedir>`,
    "</fontconfig>",
    "",
  ].join("\n");
}

/**
 * The fontconfig file for the test browser: only the Open Sans faces the browser package ships.
 * Chromium loads no web font while it has no local font at all, and Skia takes only TrueType or
 * OpenType files from fontconfig; the page's own web fonts do the rest, so every machine draws
 * the screens alike.
 */
export async function testFontConfig(pkg?: ChromiumPackage): Promise<string> {
  const { binDir, cacheDir } = pkg ?? (await chromiumPackage());
  const dir = join(cacheDir, "fonts");
  await unpackOnce(dir, async (scratch) => {
    await inflateTar(join(binDir, "fonts.tar.br"), scratch, (path) => /\.(?:ttf|otf)$/i.test(path));
    await writeFile(join(scratch, "fonts.conf"), fontConfig(join(dir, "fonts"), join(dir, "cache")));
  });
  return join(dir, "fonts.conf");
}
