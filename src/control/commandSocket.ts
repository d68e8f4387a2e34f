import { currentPlatform } from "../platform/Platform";
import type { UdpSocket, UdpSocketFactory } from "../platform/Udp";
import { COMMAND_SOURCE_PORT } from "./LinkConstants";

/** `bound` is set once the bind is done, so later sends need not wait on `ready`. */
type OpenSocket = { udp: UdpSocketFactory; ready: Promise<UdpSocket>; bound?: UdpSocket };

let open: OpenSocket | undefined;

/**
 * Sends one datagram from the link's command port 58880 through a socket that is bound on
 * first use and kept for the rest of the process: a send costs no bind and no close, and
 * every gateway sees the same source port. A socket that fails to bind or ends is
 * forgotten, and the next send binds a new one.
 */
export function sendFromCommandPort(data: Uint8Array, port: number, address: string): Promise<void> {
  // Every frame of every transfer comes here: a bound socket sends at once, without a wait.
  const bound = open?.udp === currentPlatform().udp ? open.bound : undefined;
  if (bound !== undefined) return bound.send(data, port, address);
  return commandSocket().then((socket) => socket.send(data, port, address));
}

function commandSocket(): Promise<UdpSocket> {
  const udp = currentPlatform().udp;
  if (open?.udp === udp) return open.ready;
  // A platform installed anew (a test's fresh network) gets a socket of its own.
  void open?.ready.then((stale) => stale.close()).catch(() => undefined);
  const socket = udp.createSocket();
  const entry: OpenSocket = { udp, ready: bind(socket) };
  const forget = () => {
    if (open === entry) open = undefined;
  };
  socket.onClose(forget);
  entry.ready.then((bound) => {
    entry.bound = bound;
  }, forget);
  open = entry;
  return entry.ready;
}

async function bind(socket: UdpSocket): Promise<UdpSocket> {
  try {
    await socket.bind(COMMAND_SOURCE_PORT);
  } catch (error) {
    await socket.close().catch(() => undefined);
    throw error;
  }
  socket.setBroadcast(false);
  return socket;
}
