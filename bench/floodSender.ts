import { GATEWAY_PORTS } from "../src/control/LinkConstants";
import { NodeUdpSocketFactory } from "../src/platform/node/NodeUdpSocketFactory";

const STEP_MS = 10;

export interface Flood {
  /** Datagrams sent so far. */
  readonly sent: number;
  stop(): Promise<void>;
}

/**
 * Sends `perSecond` datagrams a second from `from` to the app's receive ports in turn,
 * loopback only. The count is kept to the clock, so a late timer catches up.
 */
export async function startFlood(
  from: string,
  to: string,
  perSecond: number,
  make: (n: number) => Uint8Array,
): Promise<Flood> {
  const socket = new NodeUdpSocketFactory({ loopbackOnly: true }).createSocket();
  await socket.bind(0, from);
  const started = performance.now();
  let sent = 0;
  const timer = setInterval(() => {
    const due = Math.floor(((performance.now() - started) * perSecond) / 1000);
    for (; sent < due; sent += 1) {
      socket.send(make(sent), GATEWAY_PORTS[sent % GATEWAY_PORTS.length]!, to).catch(() => undefined);
    }
  }, STEP_MS);
  return {
    get sent() {
      return sent;
    },
    async stop() {
      clearInterval(timer);
      await socket.close();
    },
  };
}
