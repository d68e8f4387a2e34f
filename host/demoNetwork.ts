import { MemoryNetwork } from "../src/platform/memory/MemoryNetwork";
import { NodeUdpSocketFactory } from "../src/platform/node/NodeUdpSocketFactory";
import type { UdpSocketFactory } from "../src/platform/Udp";

export type DemoNetwork = {
  /** Sockets of the page, through the host. */
  app: UdpSocketFactory;
  /** Sockets of the simulated gateways. */
  gateways: UdpSocketFactory;
  /** How the two meet, for the demo's output. */
  description: string;
};

/** An extra loopback address is bindable on Linux, not on macOS or Windows by default. */
const PROBE_ADDRESS = "127.0.0.10";

async function canBind(udp: UdpSocketFactory, address: string): Promise<boolean> {
  const socket = udp.createSocket();
  try {
    await socket.bind(0, address);
    return true;
  } catch {
    return false;
  } finally {
    await socket.close();
  }
}

/**
 * Real UDP on loopback where the gateways can have addresses of their own; otherwise
 * the page's sockets and the gateways share one in-memory network. Either way nothing
 * leaves this machine: the real sockets refuse any destination outside 127.0.0.0/8.
 */
export async function demoNetwork(): Promise<DemoNetwork> {
  const loopback = new NodeUdpSocketFactory({ loopbackOnly: true });
  if (await canBind(loopback, PROBE_ADDRESS)) {
    return { app: loopback, gateways: loopback, description: "over real UDP on loopback (127.0.0.x)" };
  }
  const network = new MemoryNetwork();
  return {
    app: network.host("127.0.0.1"),
    gateways: network.host(PROBE_ADDRESS),
    description: `through the in-memory network, since ${PROBE_ADDRESS} cannot be bound on this machine`,
  };
}
