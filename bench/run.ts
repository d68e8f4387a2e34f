// Runs every bench/*.bench.ts, one after another, each in a process of its own, and prints what
// each prints. A new bench is a new *.bench.ts file. Names on the command line pick some:
//   npm run bench [-- upload search]
import { readdir } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { errorMessage } from "../src/util/errorMessage";
import { runScript } from "./runScript";

const SUFFIX = ".bench.ts";

async function main(): Promise<number> {
  const wanted = process.argv.slice(2);
  const all = (await readdir(fileURLToPath(new URL(".", import.meta.url))))
    .filter((name) => name.endsWith(SUFFIX))
    .sort();
  const chosen =
    wanted.length === 0 ? all : all.filter((name) => wanted.includes(name.slice(0, -SUFFIX.length)));
  if (chosen.length === 0) {
    process.stderr.write(`bench: no bench named ${wanted.join(", ")}; there are ${all.join(", ")}\n`);
    return 2;
  }
  let failed = 0;
  for (const name of chosen) {
    process.stdout.write(`\n== ${name.slice(0, -SUFFIX.length)} ==\n`);
    try {
      await runScript(name, [], true);
    } catch (error) {
      failed++;
      process.stderr.write(`bench: ${errorMessage(error)}\n`);
    }
  }
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`bench: ${String(error)}\n`);
    process.exit(1);
  },
);
