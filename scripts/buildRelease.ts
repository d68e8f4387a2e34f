// Builds what the package ships: the page into dist/ (with its stamp) and the command line, the
// app's host, the demo and the simulator as plain JavaScript into build/, so an installed package
// runs on Node alone. Run by `npm pack` before it packs.
import { readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { build as bundle } from "esbuild";
import { build as buildPage } from "vite";
import { REPO_ROOT } from "../host/paths";
import { COMPILED_IN, NOTICES_FILE } from "./compiledIn";
import { thirdPartyNotices } from "./thirdPartyNotices";

/** One file per program beside bin/'s launcher; shared code in chunks beside them. */
export const PROGRAMS = {
  "velmora-ota": "cli/main.ts",
  app: "host/cli.ts",
  demo: "host/demo.ts",
  simulator: "simulator/cli.ts",
};

const outdir = join(REPO_ROOT, "build");

const manifest = JSON.parse(await readFile(join(REPO_ROOT, "package.json"), "utf8")) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
// The runtime packages are installed with the package; the build tools are never loaded.
const external = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies }).filter(
  (name) => !COMPILED_IN.includes(name),
);

await buildPage({ root: REPO_ROOT, logLevel: "warn", mode: "production" });
await rm(outdir, { recursive: true, force: true });
const { metafile } = await bundle({
  absWorkingDir: REPO_ROOT,
  entryPoints: PROGRAMS,
  outdir,
  bundle: true,
  splitting: true,
  format: "esm",
  platform: "node",
  target: "node20.19",
  external,
  // A CommonJS package compiled into an ES module still asks for Node's modules by `require`.
  banner: {
    js: 'import{createRequire as createRequireOfNode}from"node:module";const require=createRequireOfNode(import.meta.url);',
  },
  metafile: true,
  // Chunks stay beside the programs: the code finds package.json and dist/ one folder up.
  chunkNames: "[name]-[hash]",
  // The link's log names the class of every result it handles.
  keepNames: true,
  minifySyntax: true,
  minifyWhitespace: true,
  logLevel: "warning",
});
await writeFile(join(outdir, NOTICES_FILE), await thirdPartyNotices(REPO_ROOT, Object.keys(metafile.inputs)));
process.stderr.write(`release: page in dist/, programs in build/ (${Object.keys(PROGRAMS).join(", ")})\n`);
