import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";

export const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));
export const DEFAULT_DIST_DIR = fileURLToPath(new URL("../dist", import.meta.url));
/** The demo's firmware files, which it also serves as its library. */
export const SAMPLES_DIR = fileURLToPath(new URL("../samples", import.meta.url));

/** The app's version text, from the package it ships in. */
export async function appVersion(): Promise<string> {
  const manifest = JSON.parse(await readFile(new URL("../package.json", import.meta.url), "utf8"));
  return String(manifest.version);
}
