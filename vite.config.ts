import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { confusablesPlugin } from "./host/confusablesPlugin.ts";
import { pageBuildSettings } from "./host/pageBuildSettings.ts";
import { newPageBuildId } from "./host/pageStamp.ts";
import { pageStampPlugin } from "./host/pageStampPlugin.ts";

const CLASS_NAMES = { function: false, class: true };

/** Each build is another page: the host it is served by knows this id from the build's stamp. */
const PAGE_BUILD = newPageBuildId();

export default defineConfig({
  root: ".",
  base: "./",
  plugins: [react(), confusablesPlugin(), pageStampPlugin(PAGE_BUILD)],
  // The page has no Node `process`: the settings are written into the bundle at build time.
  define: {
    "globalThis.process.env": JSON.stringify(pageBuildSettings()),
    __VELMORA_PAGE_BUILD__: JSON.stringify(PAGE_BUILD),
  },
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
