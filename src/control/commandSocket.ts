import { currentPlatform } from "../platform/Platform";
import type { UdpSocket, UdpSocketFactory } from "../platform/Udp";
import { COMMAND_SOURCE_PORT } from "./LinkConstants";

type OpenSocket = { udp: UdpSocketFactory; ready: Promise<UdpSocket> };

let open: OpenSocket | undefined;

/**
 * Sends one datagram from the link's command port 58880 through a socket that is bound on
 * first use and kept for the rest of the process: a send costs no bind and no close, and
 * every gateway sees the same source port. A socket that fails to bind or ends is
 * forgotten, and the next send binds a new one.
 */
export async function sendFromCommandPort(data: Uint8Array, port: number, address: string): Promise<void> {
  const socket = await commandSocket();
  await socket.send(data, port, address);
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
  entry.ready.catch(forget);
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
