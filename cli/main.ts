import { processIo } from "./CliIo";
import { runCli } from "./runCli";

const code = await runCli(process.argv.slice(2), processIo());
// The link's tickers keep the loop alive for ever; end once the output has drained.
process.stdout.write("", () => process.exit(code));
