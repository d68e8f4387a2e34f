import { isIpv4 } from "../ipv4";
import type { UdpEndpoint, UdpMessageListener, UdpSocket } from "../Udp";
import { isBroadcastAddress } from "./subnet";

export const WILDCARD = "0.0.0.0";

/** What a memory socket needs from the network it is plugged into. */
export interface MemorySwitch {
  /** A free port for a socket that sends before it binds, as the OS would pick. */
  ephemeralPort(): number;
  attach(socket: MemoryUdpSocket): void;
  detach(socket: MemoryUdpSocket): void;
  transmit(socket: MemoryUdpSocket, data: Uint8Array, to: UdpEndpoint): void;
}

/** An in-memory datagram socket on one virtual host. */
export class MemoryUdpSocket implements UdpSocket {
  private readonly messageListeners: UdpMessageListener[] = [];
  private readonly closeListeners: ((error?: Error) => void)[] = [];
  private boundAddress: string | undefined;
  private boundPort = 0;
  private closed = false;
  broadcast = false;

  constructor(
    private readonly network: MemorySwitch,
    readonly hostAddress: string,
  ) {}

  get address(): string | undefined {
    return this.boundAddress;
  }

  get port(): number {
    return this.boundPort;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** The address a receiver sees: the bound specific address, else the host's own. */
  get sourceAddress(): string {
    const bound = this.boundAddress;
    return bound === undefined || bound === WILDCARD || isBroadcastAddress(bound) ? this.hostAddress : bound;
  }

  async bind(port: number, address = WILDCARD): Promise<void> {
    if (this.closed) throw new Error(`bind ${address}:${port}: socket is closed`);
    if (this.boundAddress !== undefined) throw new Error(`bind ${address}:${port}: socket is already bound`);
    if (!isIpv4(address)) throw new Error(`bind: "${address}" is not a dotted IPv4 address`);
    if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bind: port ${port} is invalid`);
    this.boundAddress = address;
    this.boundPort = port === 0 ? this.network.ephemeralPort() : port;
    this.network.attach(this);
  }

  setBroadcast(on: boolean): void {
    this.broadcast = on;
  }

  async send(data: Uint8Array, port: number, address: string): Promise<void> {
    if (this.closed) throw new Error(`send to ${address}:${port}: socket is closed`);
    if (!isIpv4(address)) throw new Error(`send: "${address}" is not a dotted IPv4 address`);
    if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`send: port ${port} is invalid`);
    if (this.boundAddress === undefined) await this.bind(0);
    this.network.transmit(this, data, { address, port });
  }

  onMessage(listener: UdpMessageListener): void {
    this.messageListeners.push(listener);
  }

  onClose(listener: (error?: Error) => void): void {
    this.closeListeners.push(listener);
  }

  async close(): Promise<void> {
    this.end();
  }

  /** Called by the network when a datagram arrives for this socket. */
  receive(data: Uint8Array, from: UdpEndpoint): void {
    if (this.closed) return;
    try {
      for (const listener of this.messageListeners) listener(data, from);
    } catch (error) {
      // As on Node: a failing reader ends this socket's sequence with its error.
      this.end(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private end(error?: Error): void {
    if (this.closed) return;
    this.closed = true;
    this.network.detach(this);
    for (const listener of this.closeListeners) listener(error);
  }
}
