import { processIo } from "./CliIo";
import { routeCoreLog } from "./routeCoreLog";
import { runCli } from "./runCli";

const code = await runCli(process.argv.slice(2), processIo());
// The link's tickers keep the loop alive and logging for ever: keep their lines off stdout,
// and end once the output has drained.
routeCoreLog(false, (text) => process.stderr.write(text));
process.stdout.write("", () => process.exit(code));
