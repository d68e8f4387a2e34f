import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

const require = createRequire(import.meta.url);

/**
 * A font package's faces with their files inlined as data URLs, for a page of the test's own
 * that has no server behind it (the saved report): the test browser has no CJK font of its own.
 */
export async function inlineFontCss(fontPackage: string): Promise<string> {
  const dir = dirname(require.resolve(`${fontPackage}/index.css`));
  const css = await readFile(join(dir, "index.css"), "utf8");
  const files = [...new Set([...css.matchAll(/url\(\.\/(files\/[^)]+)\)/g)].map((m) => m[1]!))];
  let inlined = css;
  for (const file of files) {
    const data = (await readFile(join(dir, file))).toString("base64");
    inlined = inlined.replaceAll(`url(./${file})`, `url(data:font/woff2;base64,${data})`);
  }
  return inlined;
}
