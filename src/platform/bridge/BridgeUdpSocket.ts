import type { UdpBindOptions, UdpMessageListener, UdpSocket } from "../Udp";
import type { BridgeClient } from "./BridgeClient";

/** A datagram socket that lives on the host, driven over the bridge under the page's id for it. */
export class BridgeUdpSocket implements UdpSocket {
  private readonly messageListeners: UdpMessageListener[] = [];
  private readonly closeListeners: ((error?: Error) => void)[] = [];
  private broadcast = false;
  private bound = false;
  private ended = false;
  receiveBufferBytes: number | undefined;

  constructor(
    private readonly client: BridgeClient,
    readonly id: number,
    private readonly forget: (id: number) => void,
  ) {}

  async bind(port: number, address?: string, options: UdpBindOptions = {}): Promise<void> {
    const bound = await this.client.call("udp.bind", {
      socket: this.id,
      port,
      ...(address === undefined ? {} : { address }),
      ...(options.receiveBufferBytes === undefined ? {} : { receiveBufferBytes: options.receiveBufferBytes }),
    });
    this.receiveBufferBytes = bound?.receiveBufferBytes;
    this.bound = true;
  }

  /** Kept here and carried by each send, so that it needs no reply of its own. */
  setBroadcast(on: boolean): void {
    this.broadcast = on;
  }

  /** Resolves once the host has the datagram; a failure there is logged when the host reports it. */
  async send(data: Uint8Array, port: number, address: string): Promise<void> {
    this.client.sendDatagram(this.id, data, { address, port }, this.broadcast);
  }

  onMessage(listener: UdpMessageListener): void {
    this.messageListeners.push(listener);
  }

  onClose(listener: (error?: Error) => void): void {
    this.closeListeners.push(listener);
  }

  async close(): Promise<void> {
    if (this.ended) return;
    if (this.bound) await this.client.call("udp.close", { socket: this.id });
    this.end();
  }

  /** Called by the factory for each datagram the host received on this socket. */
  deliver(...args: Parameters<UdpMessageListener>): void {
    if (this.ended) return;
    for (const listener of this.messageListeners) listener(...args);
  }

  /** The socket's event sequence ended: closed here or on the host, or the bridge went. */
  end(error?: Error): void {
    if (this.ended) return;
    this.ended = true;
    this.forget(this.id);
    for (const listener of this.closeListeners.splice(0)) listener(error);
  }
}
