/*
 * Sockets made here share one bridge client and are told apart by id. Each enters the map on
 * creation, before it is bound, and leaves through the callback it runs when it ends. Datagrams
 * and close events for its id then find no entry and are dropped.
 */
import type { UdpSocket, UdpSocketFactory } from "../Udp";
import type { BridgeClient } from "./BridgeClient";
import { BridgeClosedError } from "./BridgeClosedError";
import { BridgeUdpSocket } from "./BridgeUdpSocket";

/** Page sockets backed by host sockets; routes the host's datagrams and close events to them. */
export class BridgeUdpSocketFactory implements UdpSocketFactory {
  private readonly sockets = new Map<number, BridgeUdpSocket>();
  /**
   * Counts up without reuse, so a late datagram cannot reach a newer socket.
   */
  private nextId = 1;

  constructor(private readonly client: BridgeClient) {
    client.onDatagram((id, data, from) => this.sockets.get(id)?.deliver(data, from));
    client.onEvent((event) => {
      if (event.event === "udp.closed") {
        this.sockets.get(event.socket)?.end(event.error === undefined ? undefined : new Error(event.error));
      } else if (event.event === "udp.sendFailed") {
        client.log(`bridge: send to ${event.address}:${event.port} failed: ${event.error}`);
      }
    });
    client.onClosed((reason) => {
      // Loops over a copy, since `end` deletes the socket from the map.
      for (const socket of [...this.sockets.values()]) socket.end(new BridgeClosedError(reason, "socket"));
    });
  }

  createSocket(): UdpSocket {
    const socket = new BridgeUdpSocket(this.client, this.nextId++, (id) => this.sockets.delete(id));
    this.sockets.set(socket.id, socket);
    return socket;
  }
}
