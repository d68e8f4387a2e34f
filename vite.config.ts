import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

/** Build settings that src/config.ts reads; only these reach the page, and only when set. */
const BUILD_SETTINGS = [
  "VELMORA_AES_KEY",
  "VELMORA_AES_IV",
  "VELMORA_GATEWAY_PASSWORD",
  "VELMORA_LOGIN_PASSWORD",
  "VELMORA_PRIVACY_URL_ZH",
  "VELMORA_PRIVACY_URL_EN",
] as const;

function buildSettings(): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const name of BUILD_SETTINGS) {
    const value = process.env[name];
    if (value !== undefined) settings[name] = value;
  }
  return settings;
}

const CLASS_NAMES = { function: false, class: true };

export default defineConfig({
  root: ".",
  base: "./",
  plugins: [react()],
  // The page has no Node `process`: the settings are written into the bundle at build time.
  define: { "globalThis.process.env": JSON.stringify(buildSettings()) },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    // The log names the class of every result it dispatches; minified names would say nothing.
    // Only classes keep theirs: keeping every function's name costs about 9 KiB of gzipped script.
    rolldownOptions: {
      output: { minify: { compress: { keepNames: CLASS_NAMES }, mangle: { keepNames: CLASS_NAMES } } },
    },
    // Each font slice stays a file of its own, fetched only when the page's text needs it.
    assetsInlineLimit: (file) => (file.endsWith(".woff2") ? false : undefined),
  },
  server: { host: "127.0.0.1", strictPort: true },
  preview: { host: "127.0.0.1", strictPort: true },
});
