import type { NetworkAddress } from "../src/platform/NetworkAddress";
import type { UdpEndpoint, UdpSocket, UdpSocketFactory } from "../src/platform/Udp";
import {
  checkBindPort,
  checkDestination,
  checkDestinationPort,
  checkIpv4,
  checkReceiveBuffer,
} from "./pagePolicy";

/** The app holds 20 receive sockets, the command socket and a search's; far fewer than this. */
export const MAX_PAGE_SOCKETS = 64;

export type PageSocketEvents = {
  datagram(id: number, data: Uint8Array, from: UdpEndpoint): void;
  closed(id: number, error?: Error): void;
};

/** `sending`: the socket's sends in the order the page made them, each settled. */
type Entry = { socket: UdpSocket; broadcast: boolean; sending: Promise<unknown> };

function checkId(id: unknown): number {
  if (!Number.isInteger(id) || (id as number) < 1 || (id as number) > 0xffffffff) {
    throw new Error(`socket id ${String(id)} is not a positive 32-bit integer`);
  }
  return id as number;
}

/**
 * The host sockets of one page session, under the page's ids, at most 64 at a time. Only
 * the protocol's ports are bound, and datagrams go only to gateway ports at host addresses
 * or the Wi-Fi subnet's broadcast; a socket must be bound before it sends, so no ephemeral
 * port is ever taken on the page's behalf.
 */
export class PageSockets {
  private readonly entries = new Map<number, Entry>();

  constructor(
    private readonly udp: UdpSocketFactory,
    private readonly network: NetworkAddress,
    private readonly events: PageSocketEvents,
  ) {}

  /** Returns the receive buffer the kernel granted, when one was asked for and the platform tells. */
  async bind(
    rawId: unknown,
    rawPort: unknown,
    rawAddress: unknown,
    rawReceiveBytes?: unknown,
  ): Promise<number | undefined> {
    const id = checkId(rawId);
    const port = checkBindPort(rawPort);
    const address = rawAddress === undefined ? undefined : checkIpv4(rawAddress, "bind address");
    const receiveBufferBytes =
      rawReceiveBytes === undefined ? undefined : checkReceiveBuffer(rawReceiveBytes);
    if (this.entries.has(id)) throw new Error(`socket ${id} is already bound`);
    if (this.entries.size >= MAX_PAGE_SOCKETS) {
      throw new Error(`socket ${id} refused: a page may hold at most ${MAX_PAGE_SOCKETS} sockets`);
    }
    const entry: Entry = { socket: this.udp.createSocket(), broadcast: false, sending: Promise.resolve() };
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
      await entry.socket.bind(port, address, { receiveBufferBytes });
    } catch (error) {
      this.entries.delete(id);
      await entry.socket.close();
      throw error;
    }
    return entry.socket.receiveBufferBytes;
  }

  /**
   * Sends go out in the order the page made them, and a close waits for them: the page does
   * not wait for its sends, so its close may follow a send at once.
   */
  send(
    rawId: number,
    data: Uint8Array,
    rawPort: number,
    rawAddress: string,
    broadcast: boolean,
  ): Promise<void> {
    const entry = this.entries.get(checkId(rawId));
    if (entry === undefined) return Promise.reject(new Error(`socket ${rawId} is not bound`));
    const sent = entry.sending.then(() => this.sendNow(entry, data, rawPort, rawAddress, broadcast));
    entry.sending = sent.catch(() => undefined);
    return sent;
  }

  private async sendNow(
    entry: Entry,
    data: Uint8Array,
    rawPort: number,
    rawAddress: string,
    broadcast: boolean,
  ): Promise<void> {
    const port = checkDestinationPort(rawPort);
    const address = await checkDestination(rawAddress, () => this.network.getWifiIP());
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
    await entry.sending;
    await entry.socket.close();
  }

  async closeAll(): Promise<void> {
    const entries = [...this.entries.values()];
    this.entries.clear();
    await Promise.allSettled(entries.map(async (entry) => entry.sending.then(() => entry.socket.close())));
  }
}
