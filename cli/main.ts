import { processIo } from "./CliIo";
import { processStdio } from "./processStdio";
import { routeCoreLog } from "./routeCoreLog";
import { runCli } from "./runCli";

const stdio = processStdio();
const code = await runCli(process.argv.slice(2), processIo(stdio));
// The link's tickers keep the loop alive and logging for ever: keep their lines off stdout,
// and end once the output has drained.
routeCoreLog(false, stdio.err);
stdio.drained(() => process.exit(code));
