import { GATEWAY_PORTS } from "../src/control/LinkConstants";
import { NodeUdpSocketFactory } from "../src/platform/node/NodeUdpSocketFactory";

const STEP_MS = 10;

export interface Flood {
  /** Datagrams sent so far. */
  readonly sent: number;
  stop(): Promise<void>;
}

/**
 * Sends `perSecond` datagrams a second to the app's receive ports in turn, loopback only:
 * datagram n from `from[n mod the count]`, each address a socket of its own. The count is kept
 * to the clock, so a late timer catches up.
 */
export async function startFlood(
  from: string | readonly string[],
  to: string,
  perSecond: number,
  make: (n: number) => Uint8Array,
): Promise<Flood> {
  const factory = new NodeUdpSocketFactory({ loopbackOnly: true });
  const sources = typeof from === "string" ? [from] : from;
  const sockets = await Promise.all(
    sources.map(async (address) => {
      const socket = factory.createSocket();
      await socket.bind(0, address);
      return socket;
    }),
  );
  const started = performance.now();
  let sent = 0;
  const timer = setInterval(() => {
    const due = Math.floor(((performance.now() - started) * perSecond) / 1000);
    for (; sent < due; sent += 1) {
      sockets[sent % sockets.length]!.send(make(sent), GATEWAY_PORTS[sent % GATEWAY_PORTS.length]!, to).catch(
        () => undefined,
      );
    }
  }, STEP_MS);
  return {
    get sent() {
      return sent;
    },
    async stop() {
      clearInterval(timer);
      await Promise.all(sockets.map((socket) => socket.close()));
    },
  };
}
