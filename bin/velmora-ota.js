#!/usr/bin/env node
// The command line, and the programs it hands the rest of its arguments to. A checkout runs them
// from their TypeScript sources through tsx; an installed release runs them compiled, from build/.
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";

/** Program name → its source, and its compiled file in build/. */
const PROGRAMS = { app: "host/cli", demo: "host/demo", simulator: "simulator/cli" };
const COMMAND_LINE = ["cli/main", "velmora-ota"];

const name = process.argv[2];
const [source, compiled] = Object.hasOwn(PROGRAMS, name) ? [PROGRAMS[name], name] : COMMAND_LINE;
// A program reads its flags from the command line as when it is started on its own, and its
// usage line shows the words that started it.
if (compiled !== COMMAND_LINE[1]) {
  process.argv.splice(2, 1);
  process.env.VELMORA_STARTED_AS = `velmora-ota ${name}`;
}

const sourceUrl = new URL(`../${source}.ts`, import.meta.url);
try {
  if (existsSync(sourceUrl)) {
    const { register } = await import("tsx/esm/api");
    register({ tsconfig: fileURLToPath(new URL("../tsconfig.json", import.meta.url)) });
    await import(sourceUrl.href);
  } else {
    await import(new URL(`../build/${compiled}.js`, import.meta.url).href);
  }
} catch (error) {
  // A bad build setting in the environment fails while the modules load: one line, not a stack trace.
  if (error?.name !== "BuildSettingError") throw error;
  process.stderr.write(`velmora-ota: ${error.message}\n`);
  process.exit(2);
}
