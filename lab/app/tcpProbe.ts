// Runs on another device on the LAN: one TCP connection attempt to HOST:PORT, and what came of it.
//   node --import tsx lab/app/tcpProbe.ts DIST_DIR CONFIG_DIR HOST PORT
import { connect } from "node:net";

const PROBE_MS = 3000;

const [, , host, port] = process.argv.slice(2);
if (host === undefined || port === undefined) {
  process.stderr.write("usage: tcpProbe DIST_DIR CONFIG_DIR HOST PORT\n");
  process.exit(2);
}
const result = await new Promise<string>((resolve) => {
  const socket = connect({ host, port: Number(port), timeout: PROBE_MS });
  socket.once("connect", () => resolve("connected"));
  socket.once("timeout", () => resolve("no answer"));
  socket.once("error", (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
});
process.stdout.write(`${JSON.stringify({ result })}\n`);
process.exit(0);
