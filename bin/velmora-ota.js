#!/usr/bin/env node
// Runs the TypeScript command line through tsx, from wherever the tool is started.
import { fileURLToPath } from "node:url";
import { register } from "tsx/esm/api";

register({ tsconfig: fileURLToPath(new URL("../tsconfig.json", import.meta.url)) });
try {
  await import("../cli/main.ts");
} catch (error) {
  // A bad build setting in the environment fails while the modules load: one line, not a stack trace.
  if (error?.name !== "BuildSettingError") throw error;
  process.stderr.write(`velmora-ota: ${error.message}\n`);
  process.exit(2);
}
