#!/usr/bin/env node
// Runs the TypeScript command line through tsx, from wherever the tool is started.
import { fileURLToPath } from "node:url";
import { register } from "tsx/esm/api";

register({ tsconfig: fileURLToPath(new URL("../tsconfig.json", import.meta.url)) });
await import("../cli/main.ts");
