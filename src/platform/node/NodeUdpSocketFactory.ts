import type { UdpSocket, UdpSocketFactory } from "../Udp";
import { linuxUdpDrops } from "./linuxUdpDrops";
import { loopbackOnlyEnabled } from "./loopbackGuard";
import { NodeUdpSocket } from "./NodeUdpSocket";

/**
 * Real IPv4 datagram sockets. With `loopbackOnly` (or VELMORA_LOOPBACK_ONLY=1 in the
 * environment) every send outside 127.0.0.0/8 is refused before anything leaves.
 */
export class NodeUdpSocketFactory implements UdpSocketFactory {
  readonly loopbackOnly: boolean;
  /** Ports of the sockets bound with a receive buffer request: the ones whose drops count. */
  private readonly receivePorts = new Set<number>();
  readonly receiveDrops = () => linuxUdpDrops(this.receivePorts);

  constructor(options: { loopbackOnly?: boolean } = {}) {
    this.loopbackOnly = loopbackOnlyEnabled(options.loopbackOnly);
  }

  createSocket(): UdpSocket {
    return new NodeUdpSocket(this.loopbackOnly, (port) => this.receivePorts.add(port));
  }
}
