import type { UdpSocket, UdpSocketFactory } from "../Udp";
import { loopbackOnlyEnabled } from "./loopbackGuard";
import { NodeUdpSocket } from "./NodeUdpSocket";

/**
 * Real IPv4 datagram sockets. With `loopbackOnly` (or VELMORA_LOOPBACK_ONLY=1 in the
 * environment) every send outside 127.0.0.0/8 is refused before anything leaves.
 */
export class NodeUdpSocketFactory implements UdpSocketFactory {
  readonly loopbackOnly: boolean;

  constructor(options: { loopbackOnly?: boolean } = {}) {
    this.loopbackOnly = loopbackOnlyEnabled(options.loopbackOnly);
  }

  createSocket(): UdpSocket {
    return new NodeUdpSocket(this.loopbackOnly);
  }
}
