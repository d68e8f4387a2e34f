import { createHash } from "node:crypto";

/** Build settings that src/config.ts reads; only these reach the page, and only when set. */
const BUILD_SETTINGS = [
  "VELMORA_AES_KEY",
  "VELMORA_AES_IV",
  "VELMORA_GATEWAY_PASSWORD",
  "VELMORA_LOGIN_PASSWORD",
  "VELMORA_PRIVACY_URL_ZH",
  "VELMORA_PRIVACY_URL_EN",
] as const;

export function pageBuildSettings(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const name of BUILD_SETTINGS) {
    const value = env[name];
    if (value !== undefined) settings[name] = value;
  }
  return settings;
}

/**
 * What the page was built with, as a digest: a page built with other settings is another page.
 * The values themselves are in the page's script already; the digest adds nothing to read.
 */
export function pageSettingsDigest(env: NodeJS.ProcessEnv = process.env): string {
  return createHash("sha256")
    .update(JSON.stringify(pageBuildSettings(env)))
    .digest("hex");
}
