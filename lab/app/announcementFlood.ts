// Runs on a LAN host holding many addresses: forged gateway details to the app's receive ports,
// each address announcing its own four made-up MACs in turn. Prints "ready" once every socket is
// bound, then "round N" each time every MAC has been announced once more; runs until ended.
//   node --import tsx lab/app/announcementFlood.ts APP_ADDRESS PER_SECOND SOURCE_ADDRESS...
import { createSocket, type Socket } from "node:dgram";
import { gatewayDetailParams } from "../../simulator/ResultParams";
import { SimCipher } from "../../simulator/SimCipher";
import { FrameType, ResultCode } from "../../simulator/SimCodes";
import { buildResult } from "../../simulator/SimFrame";
import { GATEWAY_PORTS } from "../../src/control/LinkConstants";

export const MACS_PER_FLOOD_ADDRESS = 4;
const STEP_MS = 10;

const [appAddress, perSecondText, ...sources] = process.argv.slice(2);
const perSecond = Number(perSecondText);
if (appAddress === undefined || !(perSecond > 0) || sources.length === 0) {
  process.stderr.write("usage: announcementFlood APP_ADDRESS PER_SECOND SOURCE_ADDRESS...\n");
  process.exit(2);
}
const cipher = SimCipher.fromEnv();

/** Datagram n: from source n mod the sources, under that source's next MAC of four. */
function forged(n: number): { socket: number; datagram: Buffer } {
  const source = n % sources.length;
  const which = Math.floor(n / sources.length) % MACS_PER_FLOOD_ADDRESS;
  const mac = Buffer.from([0x02, 0x66, source >> 8, source & 0xff, which, 0x01]);
  const frame = buildResult(
    FrameType.result,
    mac,
    ResultCode.gatewayDetail,
    0,
    gatewayDetailParams(mac, 58888, `Fake ${source}-${which}`),
  );
  return { socket: source, datagram: cipher.encipher(frame) };
}

const sockets: Socket[] = await Promise.all(
  sources.map(
    (address) =>
      new Promise<Socket>((resolve, reject) => {
        const socket = createSocket("udp4");
        socket.once("error", reject);
        socket.bind(0, address, () => resolve(socket));
      }),
  ),
);
process.stdout.write("ready\n");
const round = sources.length * MACS_PER_FLOOD_ADDRESS;
const started = performance.now();
let sent = 0;
setInterval(() => {
  const due = Math.floor(((performance.now() - started) * perSecond) / 1000);
  for (; sent < due; sent += 1) {
    const { socket, datagram } = forged(sent);
    sockets[socket]!.send(datagram, GATEWAY_PORTS[sent % GATEWAY_PORTS.length]!, appAddress, () => {});
    if ((sent + 1) % round === 0) process.stdout.write(`round ${(sent + 1) / round}\n`);
  }
}, STEP_MS);
process.on("SIGTERM", () => process.exit(0));
