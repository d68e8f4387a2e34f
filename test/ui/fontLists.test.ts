/*
 * Scans the CSS and TypeScript sources for font lists and requires both web fonts in each, ahead
 * of any system face. Lists that refer to `--ui-font` are skipped, because the definition of that
 * variable is checked itself.
 */
import { readdir, readFile } from "node:fs/promises";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { REPO_ROOT } from "../../host/paths";

/**
 * The double quotes are part of the search text, so a list has to write these names double-quoted.
 */
const WEB_FONTS = ['"Noto Sans Variable"', '"Noto Sans SC Variable"'];
const SYSTEM_FACES = /system-ui|-apple-system|sans-serif/;

async function sources(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await sources(path)));
    else if (/\.(?:css|tsx?)$/.test(entry.name)) found.push(path);
  }
  return found;
}

/** Every font list in the page's sources: CSS `font-family`, inline `fontFamily`, and the `--ui-font` list. */
async function fontLists(): Promise<{ where: string; list: string }[]> {
  const lists: { where: string; list: string }[] = [];
  for (const file of await sources(join(REPO_ROOT, "src"))) {
    const text = await readFile(file, "utf8");
    // Group 1 takes a CSS value up to its semicolon. Group 3 takes an inline string up to the
    // quote that opened it, so double-quoted names inside a single-quoted string do not end the
    // match.
    const pattern = /(?:font-family|--ui-font)\s*:\s*([^;]+);|fontFamily:\s*(["'`])(.*?)\2/gs;
    for (const match of text.matchAll(pattern)) {
      lists.push({
        where: relative(REPO_ROOT, file),
        list: (match[1] ?? match[3] ?? "").replace(/\s+/g, " "),
      });
    }
  }
  return lists;
}

describe("font lists", () => {
  it("name the page's own fonts before any system face", async () => {
    const lists = await fontLists();
    // Without this, a pattern that matched nothing would let the loop pass with no list checked.
    expect(lists.length).toBeGreaterThan(2);
    for (const { where, list } of lists) {
      if (list.includes("var(--ui-font)")) continue;
      const systemAt = list.search(SYSTEM_FACES);
      for (const font of WEB_FONTS) {
        const at = list.indexOf(font);
        // Checked first because a missing font gives -1, which would pass the order check below.
        expect(at, `${where}: ${list}`).toBeGreaterThanOrEqual(0);
        if (systemAt >= 0) expect(at, `${where}: ${list}`).toBeLessThan(systemAt);
      }
    }
  });
});
