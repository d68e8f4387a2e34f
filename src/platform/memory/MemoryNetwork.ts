import { isIpv4 } from "../ipv4";
import type { UdpEndpoint, UdpSocketFactory } from "../Udp";
import { type MemorySwitch, MemoryUdpSocket, WILDCARD } from "./MemoryUdpSocket";
import { mulberry32 } from "./mulberry32";
import { inBroadcastRange, isBroadcastAddress } from "./subnet";

/** Fault probabilities are 0..1 per datagram sent; delays are in milliseconds. */
export type MemoryNetworkFaults = {
  loss: number;
  duplication: number;
  delayMs: number;
  jitterMs: number;
  reorder: number;
};

export type MemoryNetworkOptions = Partial<MemoryNetworkFaults> & { seed?: number };

/** One datagram as it leaves its sender, before any fault is applied. */
export type MemoryDatagram = { from: UdpEndpoint; to: UdpEndpoint; data: Uint8Array };

const FIRST_EPHEMERAL_PORT = 49152;

/**
 * A deterministic IPv4 network of virtual hosts for tests under fake timers.
 *
 * Delivery follows Linux: a unicast to A:P goes to the socket bound exactly to A:P,
 * else to a wildcard socket on P of the host that owns A; among equally specific
 * sockets the one bound last receives it (SO_REUSEADDR hands a unicast to one socket).
 * A broadcast to a.b.c.255:P reaches every wildcard socket on P whose host lies in
 * a.b.c.0/24 and every socket bound to a.b.c.255:P itself; a socket bound to a
 * unicast address does not hear broadcasts. Every delivery goes through setTimeout.
 */
export class MemoryNetwork implements MemorySwitch {
  private faults: MemoryNetworkFaults;
  private readonly random: () => number;
  /** Open bound sockets in bind order. */
  private readonly sockets: MemoryUdpSocket[] = [];
  /** Specific unicast addresses bound on each host, which its wildcard sockets also answer to. */
  private readonly hostAddresses = new Map<string, Set<string>>();
  private readonly listeners = new Set<(datagram: MemoryDatagram) => void>();
  private nextEphemeralPort = FIRST_EPHEMERAL_PORT;

  constructor(options: MemoryNetworkOptions = {}) {
    const { seed = 1, ...faults } = options;
    this.random = mulberry32(seed);
    this.faults = { loss: 0, duplication: 0, delayMs: 0, jitterMs: 0, reorder: 0 };
    this.setFaults(faults);
  }

  /** A socket factory for the virtual host with this IPv4 address. */
  host(address: string): UdpSocketFactory {
    if (!isIpv4(address) || address === WILDCARD || isBroadcastAddress(address)) {
      throw new Error(`host address "${address}" is not a dotted unicast IPv4 address`);
    }
    this.addressesOf(address);
    return { createSocket: () => new MemoryUdpSocket(this, address) };
  }

  /** Changes some faults from now on; the others keep their values. */
  setFaults(faults: Partial<MemoryNetworkFaults>): void {
    const next = { ...this.faults, ...faults };
    for (const name of ["loss", "duplication", "reorder"] as const) {
      if (!(next[name] >= 0 && next[name] <= 1)) throw new Error(`${name} ${next[name]} is not within 0..1`);
    }
    for (const name of ["delayMs", "jitterMs"] as const) {
      if (!(next[name] >= 0)) throw new Error(`${name} ${next[name]} is negative or not a number`);
    }
    this.faults = next;
  }

  /** Sees every datagram sent, lost ones included; returns the unsubscribe function. */
  onDatagram(listener: (datagram: MemoryDatagram) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  ephemeralPort(): number {
    const port = this.nextEphemeralPort;
    this.nextEphemeralPort = port === 65535 ? FIRST_EPHEMERAL_PORT : port + 1;
    return port;
  }

  attach(socket: MemoryUdpSocket): void {
    this.sockets.push(socket);
    const address = socket.address;
    if (address !== undefined && address !== WILDCARD && !isBroadcastAddress(address)) {
      this.addressesOf(socket.hostAddress).add(address);
    }
  }

  detach(socket: MemoryUdpSocket): void {
    const index = this.sockets.indexOf(socket);
    if (index >= 0) this.sockets.splice(index, 1);
  }

  transmit(socket: MemoryUdpSocket, data: Uint8Array, to: UdpEndpoint): void {
    if (isBroadcastAddress(to.address) && !socket.broadcast) {
      throw Object.assign(new Error(`send EACCES ${to.address}:${to.port}: broadcast is not enabled`), {
        code: "EACCES",
      });
    }
    const datagram: MemoryDatagram = {
      from: { address: socket.sourceAddress, port: socket.port },
      to: { ...to },
      data: data.slice(),
    };
    for (const listener of this.listeners) listener(datagram);
    // Always four draws per datagram, so changing one fault does not shift the others' sequence.
    const lost = this.random() < this.faults.loss;
    const duplicated = this.random() < this.faults.duplication;
    const jitter = this.random() * this.faults.jitterMs;
    const reordered = this.random() < this.faults.reorder;
    if (lost) return;
    let delay = this.faults.delayMs + jitter;
    // Held back past the longest normal delay, so datagrams sent after it overtake it.
    if (reordered) delay += this.faults.delayMs + this.faults.jitterMs + 1;
    this.schedule(datagram, delay);
    if (duplicated) this.schedule(datagram, delay);
  }

  private schedule(datagram: MemoryDatagram, delay: number): void {
    setTimeout(() => {
      for (const receiver of this.receivers(datagram.to)) {
        receiver.receive(datagram.data.slice(), { ...datagram.from });
      }
    }, delay);
  }

  private receivers(to: UdpEndpoint): MemoryUdpSocket[] {
    const onPort = this.sockets.filter((s) => s.isOpen && s.port === to.port);
    if (isBroadcastAddress(to.address)) {
      return onPort.filter(
        (s) =>
          s.address === to.address || (s.address === WILDCARD && inBroadcastRange(s.hostAddress, to.address)),
      );
    }
    const exact = onPort.filter((s) => s.address === to.address);
    const chosen =
      exact.length > 0
        ? exact
        : onPort.filter((s) => s.address === WILDCARD && this.addressesOf(s.hostAddress).has(to.address));
    const last = chosen.at(-1);
    return last === undefined ? [] : [last];
  }

  private addressesOf(host: string): Set<string> {
    let addresses = this.hostAddresses.get(host);
    if (addresses === undefined) {
      addresses = new Set([host]);
      this.hostAddresses.set(host, addresses);
    }
    return addresses;
  }
}
