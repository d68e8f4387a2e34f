/*
 * Builds the page for production once and inspects the files it wrote: script sizes, what loads at
 * start and what later, kept class names, font slices, and the stamp that ties the build to its
 * sources. `beforeAll` fills the output folder and lists the assets, and the tests then only read
 * from them. The scripts named in index.html count as the start load; the other .js files are
 * taken as fetched on demand.
 */
import { existsSync } from "node:fs";
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { beforeAll, describe, expect, it } from "vitest";
import { readPageStamp } from "../../host/pageStamp";
import { pageStaleReason } from "../../host/pageStampCheck";
import { REPO_ROOT } from "../../host/paths";
import { scratchFolder } from "../support/scratchFolder";

/** What the first screen loads; screens fetched on first use come on top. */
const SCRIPT_BUDGET = 120 * 1024;
/**
 * Every script together, the start load included, so screens loaded later have 56 KiB beyond the
 * start budget if that one is used up.
 */
const ALL_SCRIPTS_BUDGET = 176 * 1024;
const FAMILIES = ["Noto Sans Variable", "Noto Sans SC Variable"];

describe("production page build", () => {
  const folder = scratchFolder("page-build", "all");
  let outDir: string;
  let assets: string[];
  const asset = (name: string) => readFile(join(outDir, "assets", name));

  beforeAll(async () => {
    outDir = folder().path;
    const { build } = await import("vite");
    // The runner's NODE_ENV of "test" would otherwise give React's development build.
    const nodeEnv = process.env.NODE_ENV;
    // Must be set before the build runs, and is put back in `finally` so that a failed build does
    // not leave the test process in production mode.
    process.env.NODE_ENV = "production";
    try {
      await build({ root: REPO_ROOT, logLevel: "error", build: { outDir, emptyOutDir: true } });
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
    assets = await readdir(join(outDir, "assets"));
  }, 60_000);

  const gzippedSize = async (names: string[]) => {
    let gzipped = 0;
    // Each file is compressed alone and the sizes added, since they are fetched separately;
    // compressing them joined would give too small a figure.
    for (const name of names) gzipped += gzipSync(await asset(name), { level: 9 }).length;
    return gzipped;
  };

  it("loads at most 120 KiB of script gzipped at start, and 176 KiB with every screen", async () => {
    const html = await readFile(join(outDir, "index.html"), "utf8");
    // The entry and the chunks it imports statically, which the page preloads.
    const atStart = [...html.matchAll(/(?:src|href)="\.?\/assets\/([^"]+\.js)"/g)].map((m) => m[1]!);
    // If the pattern matched nothing, the sum would be 0 and any budget would hold, so an empty
    // list has to fail first.
    expect(atStart.length).toBeGreaterThan(0);
    const scripts = assets.filter((name) => name.endsWith(".js"));
    // Shows that the build really split some screens off; otherwise the two budgets would measure
    // the same files.
    expect(scripts.length).toBeGreaterThan(atStart.length);
    expect(await gzippedSize(atStart)).toBeLessThanOrEqual(SCRIPT_BUDGET);
    expect(await gzippedSize(scripts)).toBeLessThanOrEqual(ALL_SCRIPTS_BUDGET);
  });

  it("fetches the QR encoder only when the phone sheet opens", async () => {
    const html = await readFile(join(outDir, "index.html"), "utf8");
    const atStart = [...html.matchAll(/(?:src|href)="\.?\/assets\/([^"]+\.js)"/g)].map((m) => m[1]!);
    const lazy = assets.filter((name) => name.endsWith(".js") && !atStart.includes(name));
    const startScript = (await Promise.all(atStart.map(asset))).map(String).join("\n");
    const lazyScript = (await Promise.all(lazy.map(asset))).map(String).join("\n");
    // The encoder's own error for text beyond a QR code's capacity.
    const encoderText = "The amount of data is too big to be stored in a QR Code";
    // Both halves matter: being absent at the start proves something only if the same text is
    // found in a later chunk.
    expect([startScript.includes(encoderText), lazyScript.includes(encoderText)]).toEqual([false, true]);
  });

  it("keeps the class names that the dispatcher's log shows", async () => {
    const scripts = await Promise.all(assets.filter((name) => name.endsWith(".js")).map(asset));
    // The word boundary rejects a longer or suffixed name, so the class must have come through
    // minification under exactly this name.
    const kept = /class (ResultGatewayDetail)\b/.exec(scripts.map(String).join("\n"));
    expect(kept?.[1]).toBe("ResultGatewayDetail");
  });

  it("offers its fonts as unicode-range slices that the host serves with the page", async () => {
    const css = (await Promise.all(assets.filter((n) => n.endsWith(".css")).map(asset))).join("\n");
    const faces = [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map((match) => match[1]!);
    const family = (face: string) => /font-family:\s*["']?([^;"']+)/.exec(face)?.[1];
    for (const name of FAMILIES)
      expect(faces.filter((face) => family(face) === name).length).toBeGreaterThan(0);
    // The Chinese font has to be cut into many slices, so that a page fetches those covering the
    // characters it shows and not the entire font.
    expect(faces.filter((face) => family(face) === "Noto Sans SC Variable").length).toBeGreaterThan(50);
    for (const face of faces) {
      expect(FAMILIES).toContain(family(face));
      expect(face).toMatch(/unicode-range:/);
      const urls = [...face.matchAll(/url\(["']?([^)"']+)/g)].map((match) => match[1]!);
      expect(urls).toHaveLength(1);
      // Accepts a bare, "./" or "/" file name ending in .woff2; a data URI, a subfolder or another
      // host does not match.
      expect(urls[0]).toMatch(/^(?:\.\/|\/)?[\w.-]+\.woff2$/);
      // The path is cut down to the file name, so "./x.woff2" is looked up as assets/x.woff2.
      expect(existsSync(join(outDir, "assets", urls[0]!.replace(/^.*\//, "")))).toBe(true);
    }
    const page = await readFile(join(outDir, "index.html"), "utf8");
    // Two slashes followed by a letter mean an address on another host, with or without a scheme;
    // neither the page nor its styles may hold one.
    expect(`${page}\n${css}`).not.toMatch(/(?:https?:)?\/\/[a-z]/i);
  });

  it("gives the script the build id of its stamp, and lists what the build read", async () => {
    const stamp = await readPageStamp(outDir);
    expect(stamp?.build).toMatch(/^[0-9a-f]{16}$/);
    const scripts = (await readdir(join(outDir, "assets"))).filter((name) => name.endsWith(".js"));
    const text = (
      await Promise.all(scripts.map((name) => readFile(join(outDir, "assets", name), "utf8")))
    ).join();
    // The id must stand as a complete string literal; \x60 is the backtick, which a minifier may
    // use as a quote. An undefined stamp cannot slip through as the text "undefined", because the
    // format check above fails first.
    expect(text).toMatch(new RegExp(`["'\\x60]${stamp?.build}["'\\x60]`));
    const inputs = Object.keys(stamp?.inputs ?? {});
    // The entry, the worker no import names, a picture found by name, and a bundled package.
    expect(inputs).toEqual(
      expect.arrayContaining(["src/main.tsx", "src/platform/browser/wakeWorker.ts", "vite.config.ts"]),
    );
    expect(inputs.some((path) => path.startsWith("images/"))).toBe(true);
    expect(inputs.some((path) => /node_modules\/react-dom\//.test(path))).toBe(true);
  });

  it("finds the checkout it was built from current", async () => {
    // The function returns a reason when the page is out of date, so undefined means that it is
    // current.
    expect(await pageStaleReason(REPO_ROOT, await readPageStamp(outDir))).toBeUndefined();
  });
});
