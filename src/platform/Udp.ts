/** The sender (or destination) of one datagram. */
export interface UdpEndpoint {
  address: string;
  port: number;
}

export interface UdpBindOptions {
  /** Asks the kernel for this much receive buffer; what it granted is `receiveBufferBytes` after the bind. */
  receiveBufferBytes?: number;
}

export type UdpMessageListener = (data: Uint8Array, from: UdpEndpoint) => void;

/**
 * One IPv4 datagram socket. Binding always enables address reuse, because the
 * link and the gateways may share ports on one host.
 */
export interface UdpSocket {
  /** Binds to `address` (the wildcard 0.0.0.0 when omitted) and `port`. */
  bind(port: number, address?: string, options?: UdpBindOptions): Promise<void>;
  /** The receive buffer the kernel granted at a bind that asked for one, where the platform can tell. */
  readonly receiveBufferBytes?: number;
  setBroadcast(on: boolean): void;
  send(data: Uint8Array, port: number, address: string): Promise<void>;
  /** Every datagram received after the bind, with its sender. */
  onMessage(listener: UdpMessageListener): void;
  /** The socket's event sequence ended: closed, or failed with `error`. */
  onClose(listener: (error?: Error) => void): void;
  close(): Promise<void>;
}

export interface UdpSocketFactory {
  createSocket(): UdpSocket;
  /**
   * Datagrams the kernel has dropped so far on the sockets bound with a receive buffer
   * request, for lack of room; absent where the platform cannot tell.
   */
  readonly receiveDrops?: () => Promise<number | undefined>;
}
