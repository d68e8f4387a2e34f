import { type Browser, chromium } from "playwright-core";
import { findChromium } from "./findChromium";

/** The system Chromium, headless, kept off the network beyond the pages it is sent to. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--disable-gpu",
    ],
  });
}
