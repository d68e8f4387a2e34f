/*
 * Starts the host from the command line and opens its page. Help and version return before the
 * ports lock is taken, so they work beside a running app. After that the order matters: the page
 * is built if stale, old launch pages are cleared, and only then does the host start, since its
 * URL is what gets printed and opened.
 */
import { defaultConfigDir } from "../src/platform/node/defaultConfigDir";
import { takePortsLock } from "../src/platform/node/portsLock";
import { startedAs } from "../src/platform/node/startedAs";
import { buildUiIfStale } from "./buildUi";
import { HeldLog } from "./HeldLog";
import { DEFAULT_PORT, startHost } from "./Host";
import { HOST_OPTIONS_HELP, parseHostArgs } from "./hostArgs";
import { launchPageDir, removeLeftLaunchPages } from "./launchPage";
import { openBrowser } from "./openBrowser";
import { appVersion, DEFAULT_DIST_DIR } from "./paths";
import { terminalColour } from "./terminalColour";

const USAGE = `Usage: ${startedAs("npm start --")} [options]

Starts VelmoraOTA on this machine and opens it in the default browser.

Options:
${HOST_OPTIONS_HELP}`;

async function main(): Promise<void> {
  const args = parseHostArgs(process.argv.slice(2));
  if (args.help) return console.log(USAGE);
  if (args.version) return console.log(await appVersion());
  // The page's link binds the same ports as the command line: one of them per network namespace.
  await takePortsLock();
  const output = new HeldLog((line) => console.log(line));
  // Build progress goes to stderr, apart from the messages that pass through `output` to stdout.
  await buildUiIfStale(DEFAULT_DIST_DIR, (line) => console.error(line));
  const configDir = args.configDir ?? defaultConfigDir();
  await removeLeftLaunchPages(launchPageDir(configDir), output.log);
  const host = await startHost({
    port: args.port ?? DEFAULT_PORT,
    address: args.address,
    lan: args.lan ? { colour: terminalColour() } : undefined,
    configDir,
    ...(args.library ? { library: args.library } : {}),
    log: output.log,
    onExit: (code) => process.exit(code),
  });
  output.release(`VelmoraOTA is running at ${host.url}`);
  if (host.phone) output.log(await host.phone.announcement());
  if (args.open) await openBrowser(host.url, launchPageDir(configDir), output.log);
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    // `once` drops the handler after its first signal, so repeating that signal during a slow
    // close gets Node's default action and ends the process.
    process.once(signal, () => void host.close().then(() => process.exit(0)));
  }
}

main().catch((error: Error) => {
  // A failed start prints its message without a stack trace.
  console.error(`velmora-ota: ${error.message}`);
  process.exit(1);
});
