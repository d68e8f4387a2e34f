import type { UdpEndpoint, UdpSocket, UdpSocketFactory } from "../src/platform/Udp";
import { checkBindPort, checkDestinationPort, checkIpv4 } from "./pagePolicy";

export type PageSocketEvents = {
  datagram(id: number, data: Uint8Array, from: UdpEndpoint): void;
  closed(id: number, error?: Error): void;
};

type Entry = { socket: UdpSocket; broadcast: boolean };

function checkId(id: unknown): number {
  if (!Number.isInteger(id) || (id as number) < 1 || (id as number) > 0xffffffff) {
    throw new Error(`socket id ${String(id)} is not a positive 32-bit integer`);
  }
  return id as number;
}

/**
 * The host sockets of one page session, under the page's ids. Only the protocol's
 * ports are bound and only dotted IPv4 destinations are sent to; a socket must be
 * bound before it sends, so no ephemeral port is ever taken on the page's behalf.
 */
export class PageSockets {
  private readonly entries = new Map<number, Entry>();

  constructor(
    private readonly udp: UdpSocketFactory,
    private readonly events: PageSocketEvents,
  ) {}

  async bind(rawId: unknown, rawPort: unknown, rawAddress: unknown): Promise<void> {
    const id = checkId(rawId);
    const port = checkBindPort(rawPort);
    const address = rawAddress === undefined ? undefined : checkIpv4(rawAddress, "bind address");
    if (this.entries.has(id)) throw new Error(`socket ${id} is already bound`);
    const entry: Entry = { socket: this.udp.createSocket(), broadcast: false };
    this.entries.set(id, entry);
    entry.socket.onMessage((data, from) => {
      if (this.entries.get(id) === entry) this.events.datagram(id, data, from);
    });
    entry.socket.onClose((error) => {
      if (this.entries.get(id) !== entry) return;
      this.entries.delete(id);
      this.events.closed(id, error);
    });
    try {
      await entry.socket.bind(port, address);
    } catch (error) {
      this.entries.delete(id);
      await entry.socket.close();
      throw error;
    }
  }

  async send(
    rawId: number,
    data: Uint8Array,
    rawPort: number,
    rawAddress: string,
    broadcast: boolean,
  ): Promise<void> {
    const entry = this.entries.get(checkId(rawId));
    if (entry === undefined) throw new Error(`socket ${rawId} is not bound`);
    const port = checkDestinationPort(rawPort);
    const address = checkIpv4(rawAddress, "destination");
    if (entry.broadcast !== broadcast) {
      entry.socket.setBroadcast(broadcast);
      entry.broadcast = broadcast;
    }
    await entry.socket.send(data, port, address);
  }

  async close(rawId: unknown): Promise<void> {
    const id = checkId(rawId);
    const entry = this.entries.get(id);
    if (entry === undefined) return;
    this.entries.delete(id);
    await entry.socket.close();
  }

  async closeAll(): Promise<void> {
    const sockets = [...this.entries.values()].map((entry) => entry.socket);
    this.entries.clear();
    await Promise.allSettled(sockets.map((socket) => socket.close()));
  }
}
