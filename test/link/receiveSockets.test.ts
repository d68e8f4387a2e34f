/*
 * Checks that trouble on one of the app's twenty receive ports leaves the other nineteen working
 * and is logged with the port's number. `boot` wraps each socket the core creates in a
 * `TroubledSocket`, which can refuse its bind or fail later, and returns a function that sends one
 * gateway detail to every port. Each detail carries its target port in the gateway's name, so the
 * names found in the registry tell which ports still receive. A test does its damage before
 * calling that function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import type { UdpMessageListener, UdpSocket, UdpSocketFactory } from "../../src/platform/Udp";
import { APP_ADDRESS, bootCore, type Core } from "./coreHarness";
import { detailParams, resultFrame } from "./frames";

/**
 * 58888 up to and including 58907.
 */
const PORTS = Array.from({ length: 20 }, (_, i) => 58888 + i);

/** A socket of the app that can be refused its bind, or made to fail while it listens. */
class TroubledSocket implements UdpSocket {
  port = 0;
  /**
   * Kept here and not handed to the inner socket, so an ordinary `close()` calls none of them;
   * `fail` does.
   */
  private readonly closeListeners: ((error?: Error) => void)[] = [];

  constructor(
    private readonly inner: UdpSocket,
    private readonly heldPorts: ReadonlySet<number>,
  ) {}

  async bind(port: number, address?: string): Promise<void> {
    // Thrown before the inner socket is touched, so a held port stays unbound on the memory
    // network and `port` stays 0.
    if (this.heldPorts.has(port)) throw new Error(`bind EADDRINUSE 0.0.0.0:${port}`);
    await this.inner.bind(port, address);
    this.port = port;
  }

  setBroadcast(on: boolean): void {
    this.inner.setBroadcast(on);
  }

  send(data: Uint8Array, port: number, address: string): Promise<void> {
    return this.inner.send(data, port, address);
  }

  onMessage(listener: UdpMessageListener): void {
    this.inner.onMessage(listener);
  }

  onClose(listener: (error?: Error) => void): void {
    this.closeListeners.push(listener);
  }

  close(): Promise<void> {
    return this.inner.close();
  }

  /** As when the system reports a socket error: the socket closes and its sequence ends with it. */
  async fail(error: Error): Promise<void> {
    // Closed before the listeners run, so they find the socket already gone.
    await this.inner.close();
    for (const listener of this.closeListeners) listener(error);
  }
}

describe("receive sockets", () => {
  let network: MemoryNetwork;
  let core: Core;
  // Filled in order of creation by the factory in `boot`, and emptied before each test so that
  // `find` cannot return a socket of an earlier core.
  const sockets: TroubledSocket[] = [];

  async function boot(heldPorts: number[]) {
    network = new MemoryNetwork();
    const memory = network.host(APP_ADDRESS);
    const held = new Set(heldPorts);
    const udp: UdpSocketFactory = {
      createSocket: () => {
        const socket = new TroubledSocket(memory.createSocket(), held);
        sockets.push(socket);
        return socket;
      },
    };
    core = await bootCore(network, APP_ADDRESS, { udp });
    const { AESHelper } = await import("../../src/util/AESHelper");
    // A gateway of its own for each port: one address may hold only a few MACs.
    const gateways = await Promise.all(
      PORTS.map(async (port) => {
        const gateway = network.host(`127.0.1.${port - 58888}`).createSocket();
        await gateway.bind(40000);
        return gateway;
      }),
    );
    /** One gateway detail to each port, each from its own MAC; gives the ports whose gateway got registered. */
    return async () => {
      for (const [i, port] of PORTS.entries()) {
        const mac = Uint8Array.of(0x02, 0, 0, 0, 0, port - 58888);
        await gateways[i]!.send(
          AESHelper.aesEncode(resultFrame(mac, 0x71, 0, detailParams(mac, 58888, `p${port}`))),
          port,
          APP_ADDRESS,
        );
      }
      // 22 periods of 50 ms: one for each of the twenty ports and two to spare.
      await vi.advanceTimersByTimeAsync(50 * (PORTS.length + 2));
      // Undoes the `p${port}` naming: "p58893" becomes 58893.
      return [...core.manager.gatewayConnectionMap.values()].map((item) =>
        Number(item.getGatewayName().slice(1)),
      );
    };
  }

  beforeEach(() => {
    vi.useFakeTimers();
    sockets.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("keeps the other nineteen ports working when one is held by another program", async () => {
    const sendToEveryPort = await boot([58893]);
    // `sort()` compares numbers as text, which gives numeric order here because every port has
    // five digits.
    expect((await sendToEveryPort()).sort()).toEqual(PORTS.filter((port) => port !== 58893));
    expect(core.log.filter((line) => line.includes("58893") && line.includes("bind failed"))).toHaveLength(1);
  });

  it("says which port went silent when its socket closes on an error", async () => {
    const sendToEveryPort = await boot([]);
    // Found by `port`, which a wrapper sets only after its bind succeeded.
    const listening = sockets.find((socket) => socket.port === 58900)!;
    await listening.fail(new Error("recvmsg ENOBUFS"));
    expect(
      core.log.filter((line) => line.includes("58900") && line.includes("recvmsg ENOBUFS")),
    ).toHaveLength(1);
    // The failed socket is closed on the memory network as well, so the detail for 58900 reaches
    // nobody.
    expect((await sendToEveryPort()).sort()).toEqual(PORTS.filter((port) => port !== 58900));
  });
});
