import type { UdpEndpoint, UdpSocket, UdpSocketFactory } from "../src/platform/Udp";
import { SimCipher } from "./SimCipher";
import { APP_LISTEN_PORT, CommandCode, DEFAULT_SEARCH_ADDRESS, GATEWAY_PORT } from "./SimCodes";
import { readCommand } from "./SimFrame";
import type { SimGatewayConfig } from "./SimGatewayConfig";
import { type SimPeer, SimulatedGateway } from "./SimulatedGateway";

export interface GatewaySimulatorOptions {
  /** One factory for every address, or one per address (an in-memory network's hosts). */
  udp: UdpSocketFactory | ((address: string) => UdpSocketFactory);
  gateways: SimGatewayConfig[];
  /**
   * Where searches are heard: the app broadcasts to a.b.c.255. `null`: each gateway hears them
   * on its own socket, as one bound to 0.0.0.0 on a real subnet does.
   */
  searchAddress?: string | null;
  searchPort?: number;
  /** The app's address, until a search or a command shows it. */
  appAddress?: string;
  /** The app's receive port that answers go to (it listens on 58888–58907). */
  appPort?: number;
  cipher?: SimCipher;
  log?: (line: string) => void;
}

/** Several gateways on one machine, each on its own address, sharing one search listener. */
export class GatewaySimulator {
  readonly gateways: SimulatedGateway[];
  private readonly peer: SimPeer;
  private readonly factoryFor: (address: string) => UdpSocketFactory;
  private readonly searchAddress: string | null;
  private readonly searchPort: number;
  private readonly cipher: SimCipher;
  private readonly log: (line: string) => void;
  private searchSocket: UdpSocket | undefined;

  constructor(options: GatewaySimulatorOptions) {
    const udp = options.udp;
    this.factoryFor = typeof udp === "function" ? udp : () => udp;
    this.searchAddress = options.searchAddress === undefined ? DEFAULT_SEARCH_ADDRESS : options.searchAddress;
    this.searchPort = options.searchPort ?? GATEWAY_PORT;
    this.cipher = options.cipher ?? SimCipher.fromEnv();
    this.log = options.log ?? (() => {});
    this.peer = { address: options.appAddress, port: options.appPort ?? APP_LISTEN_PORT };
    this.gateways = options.gateways.map(
      (config) =>
        new SimulatedGateway(config, {
          udp: this.factoryFor(config.address),
          cipher: this.cipher,
          peer: this.peer,
          log: this.log,
        }),
    );
    const seen = new Set<string>();
    for (const gateway of this.gateways) {
      if (seen.has(gateway.macText)) throw new Error(`two gateways share the MAC ${gateway.macText.trim()}`);
      seen.add(gateway.macText);
    }
  }

  /** The app's address as last seen (or as configured). */
  get appAddress(): string | undefined {
    return this.peer.address;
  }

  async start(): Promise<void> {
    const searchAddress = this.searchAddress;
    if (searchAddress !== null) {
      const socket = this.factoryFor(searchAddress).createSocket();
      socket.onMessage((data, from) => this.hearSearch(data, from));
      await socket.bind(this.searchPort, searchAddress);
      this.searchSocket = socket;
    }
    try {
      for (const gateway of this.gateways) await gateway.start();
    } catch (error) {
      await this.stop();
      throw error;
    }
    this.log(
      searchAddress === null
        ? `${this.gateways.length} gateway(s) hearing searches on their own sockets`
        : `search listener on ${searchAddress}:${this.searchPort}, ${this.gateways.length} gateway(s)`,
    );
  }

  async stop(): Promise<void> {
    const socket = this.searchSocket;
    this.searchSocket = undefined;
    await Promise.all([socket?.close(), ...this.gateways.map((g) => g.stop())]);
  }

  /** A gateway by its MAC, written with or without spaces, in either case. */
  gateway(mac: string): SimulatedGateway {
    const wanted = mac.replace(/[\s:-]/g, "").toUpperCase();
    const found = this.gateways.find((g) => g.macText.replace(/\s/g, "") === wanted);
    if (!found) throw new Error(`no simulated gateway has the MAC ${mac}`);
    return found;
  }

  announce(mac: string): void {
    this.gateway(mac).announce();
  }

  sendHaveFile(mac: string): void {
    this.gateway(mac).sendHaveFile();
  }

  private hearSearch(data: Uint8Array, from: UdpEndpoint): void {
    const command = readCommand(this.cipher.decipher(data));
    if (typeof command === "string" || command.code !== CommandCode.search) return;
    this.peer.address = from.address;
    for (const gateway of this.gateways) gateway.answerSearch(command, from.address);
  }
}
