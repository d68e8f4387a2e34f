import { type Browser, chromium } from "playwright-core";
import type { FoundChromium } from "./bundledChromium";
import { findChromium } from "./findChromium";

/** The environment the browser starts in: this process's, with the bundled libraries first on the search path. */
export function launchEnv(base: NodeJS.ProcessEnv, found: FoundChromium): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(base)) if (value !== undefined) env[name] = value;
  if (found.libraryDir !== undefined) {
    env.LD_LIBRARY_PATH = [found.libraryDir, base.LD_LIBRARY_PATH].filter((dir) => dir).join(":");
  }
  return env;
}

/** Chromium, headless, kept off the network beyond the pages it is sent to. */
export async function launchChromium(): Promise<Browser> {
  const found = await findChromium();
  return chromium.launch({
    executablePath: found.executablePath,
    env: launchEnv(process.env, found),
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--disable-gpu",
    ],
  });
}
