// Runs on the app's host: the host alone, as `npm start -- --lan --no-open` starts it, with the
// built page; prints what the command line prints, then serves until ended.
//   node --import tsx lab/app/lanHost.ts DIST_DIR CONFIG_DIR [--lan]
import { DEFAULT_PORT, startHost } from "../../host/Host";

const [distDir, configDir, flag] = process.argv.slice(2);
if (distDir === undefined || configDir === undefined || (flag !== undefined && flag !== "--lan")) {
  process.stderr.write("usage: lanHost DIST_DIR CONFIG_DIR [--lan]\n");
  process.exit(2);
}
const host = await startHost({
  port: DEFAULT_PORT,
  distDir,
  configDir,
  lan: flag === "--lan" ? {} : undefined,
  log: (line) => process.stderr.write(`host: ${line}\n`),
});
process.stdout.write(`VelmoraOTA is running at ${host.url}\n`);
if (host.phone) process.stdout.write(`${await host.phone.announcement()}\n`);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => void host.close().then(() => process.exit(0)));
}
