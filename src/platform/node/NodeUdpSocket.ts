import { createSocket, type RemoteInfo, type Socket } from "node:dgram";
import type { UdpBindOptions, UdpEndpoint, UdpMessageListener, UdpSocket } from "../Udp";
import { checkLoopbackDestination } from "./loopbackGuard";
import { requestReceiveBuffer } from "./receiveBuffer";

/** Enough for a site's every gateway; beyond it the set starts again rather than grow. */
const CHECKED_DESTINATIONS_KEPT = 4096;

/**
 * The datagram as a plain Uint8Array, which the core works on. dgram gives each datagram an
 * ArrayBuffer of its own, which is then viewed rather than copied; a Buffer in a shared pool
 * is copied, since the core may keep the bytes.
 */
function ownBytes(message: Buffer): Uint8Array {
  if (message.byteOffset === 0 && message.buffer.byteLength === message.length) {
    return new Uint8Array(message.buffer, 0, message.length);
  }
  return new Uint8Array(message);
}

/** One udp4 socket over node:dgram; its event sequence ends once, on close or on error. */
export class NodeUdpSocket implements UdpSocket {
  private readonly socket: Socket = createSocket({ type: "udp4", reuseAddr: true });
  private readonly messageListeners: UdpMessageListener[] = [];
  private readonly closeListeners: ((error?: Error) => void)[] = [];
  private bound = false;
  private ended = false;
  private broadcast = false;
  private closing: Promise<void> | undefined;
  private readonly allowedDestinations = new Set<string>();
  receiveBufferBytes: number | undefined;

  constructor(
    private readonly loopbackOnly: boolean,
    private readonly onReceiveBuffer: (port: number) => void = () => {},
  ) {
    this.socket.on("message", (message: Buffer, remote: RemoteInfo) => this.deliver(message, remote));
    // Always listened to: an unhandled 'error' would take the whole process down.
    this.socket.on("error", (error: Error) => this.fail(error));
    this.socket.on("close", () => this.end());
    // Also after the implicit bind of a first send. Node refuses the option before
    // any bind, so a request made earlier is applied here.
    this.socket.on("listening", () => {
      this.bound = true;
      if (this.broadcast) this.socket.setBroadcast(true);
    });
  }

  bind(port: number, address = "0.0.0.0", options: UdpBindOptions = {}): Promise<void> {
    if (this.ended) return Promise.reject(new Error(`bind ${address}:${port}: socket is closed`));
    return new Promise((resolve, reject) => {
      const onError = (error: Error): void => {
        this.socket.off("listening", onListening);
        reject(error);
      };
      const onListening = (): void => {
        this.socket.off("error", onError);
        if (options.receiveBufferBytes !== undefined) {
          this.receiveBufferBytes = requestReceiveBuffer(this.socket, options.receiveBufferBytes);
          this.onReceiveBuffer(port);
        }
        resolve();
      };
      this.socket.once("error", onError);
      this.socket.once("listening", onListening);
      this.socket.bind({ port, address, exclusive: false });
    });
  }

  setBroadcast(on: boolean): void {
    this.broadcast = on;
    if (this.bound && !this.ended) this.socket.setBroadcast(on);
  }

  send(data: Uint8Array, port: number, address: string): Promise<void> {
    if (this.ended) return Promise.reject(new Error(`send to ${address}:${port}: socket is closed`));
    try {
      if (this.loopbackOnly) this.checkDestination(address, port);
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise((resolve, reject) => {
      this.socket.send(data, port, address, (error) => (error ? reject(error) : resolve()));
    });
  }

  onMessage(listener: UdpMessageListener): void {
    this.messageListeners.push(listener);
  }

  onClose(listener: (error?: Error) => void): void {
    this.closeListeners.push(listener);
  }

  close(): Promise<void> {
    if (this.ended) return Promise.resolve();
    this.closing ??= new Promise((resolve) => {
      this.socket.once("close", () => resolve());
      this.socket.close();
    });
    return this.closing;
  }

  private deliver(message: Buffer, remote: RemoteInfo): void {
    const data = ownBytes(message);
    const from: UdpEndpoint = { address: remote.address, port: remote.port };
    try {
      for (const listener of this.messageListeners) listener(data, from);
    } catch (error) {
      // A failing reader ends this socket's sequence rather than the whole process.
      this.fail(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** Each destination is checked once: a transfer sends thousands of datagrams to one address. */
  private checkDestination(address: string, port: number): void {
    if (this.allowedDestinations.has(address)) return;
    checkLoopbackDestination(address, port);
    if (this.allowedDestinations.size >= CHECKED_DESTINATIONS_KEPT) this.allowedDestinations.clear();
    this.allowedDestinations.add(address);
  }

  private fail(error: Error): void {
    if (this.ended) return;
    this.end(error);
    try {
      this.socket.close();
    } catch {
      // Already shut by dgram itself: nothing is left to release.
    }
  }

  private end(error?: Error): void {
    if (this.ended) return;
    this.ended = true;
    for (const listener of this.closeListeners) listener(error);
  }
}
