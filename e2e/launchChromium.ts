import { type Browser, chromium } from "playwright-core";
import type { FoundChromium } from "./bundledChromium";
import { findChromium } from "./findChromium";
import { testFontConfig } from "./testFontConfig";

/**
 * The environment the browser starts in: this process's, with the bundled libraries first on the
 * search path and, where fontconfig is in use, only the given font configuration.
 */
export function launchEnv(
  base: NodeJS.ProcessEnv,
  found: FoundChromium,
  fontConfig?: string,
): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(base)) if (value !== undefined) env[name] = value;
  if (found.libraryDir !== undefined) {
    env.LD_LIBRARY_PATH = [found.libraryDir, base.LD_LIBRARY_PATH].filter((dir) => dir).join(":");
  }
  if (fontConfig !== undefined) env.FONTCONFIG_FILE = fontConfig;
  return env;
}

/** Chromium, headless, kept off the network beyond the pages it is sent to. */
export async function launchChromium(): Promise<Browser> {
  const found = await findChromium();
  const fontConfig = process.platform === "linux" ? await testFontConfig() : undefined;
  return chromium.launch({
    executablePath: found.executablePath,
    env: launchEnv(process.env, found, fontConfig),
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--disable-gpu",
    ],
  });
}
