/** The sender (or destination) of one datagram. */
export interface UdpEndpoint {
  address: string;
  port: number;
}

export type UdpMessageListener = (data: Uint8Array, from: UdpEndpoint) => void;

/**
 * One IPv4 datagram socket. Binding always enables address reuse, because the
 * link and the gateways may share ports on one host.
 */
export interface UdpSocket {
  /** Binds to `address` (the wildcard 0.0.0.0 when omitted) and `port`. */
  bind(port: number, address?: string): Promise<void>;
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
}
