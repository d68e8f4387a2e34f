import type {
  BridgeCalls,
  BridgeEvent,
  BridgeMethod,
  BridgeReply,
  PhoneInfo,
} from "../src/platform/bridge/BridgeProtocol";
import {
  DATAGRAM_RECEIVED,
  DATAGRAM_SEND,
  decodeDatagramFrame,
  encodeDatagramFrame,
} from "../src/platform/bridge/DatagramFrame";
import type { FirmwareLibrarySource } from "../src/platform/FirmwareLibrarySource";
import type { NetworkAddress } from "../src/platform/NetworkAddress";
import type { Preferences } from "../src/platform/Preferences";
import type { UdpEndpoint, UdpSocketFactory } from "../src/platform/Udp";
import { PageSockets } from "./PageSockets";

/** The part of a WebSocket a session uses. */
export type PageChannel = {
  readonly bufferedAmount: number;
  send(data: string | Uint8Array): void;
  close(code: number, reason: string): void;
};

export type SessionServices = {
  udp: UdpSocketFactory;
  preferences: Preferences;
  network: NetworkAddress;
  version: string;
  /** The firmware library given with --library, if any. */
  library?: FirmwareLibrarySource;
  /** Ends the app; called after the reply to the page's exit call has been queued. */
  exit(): void;
  /** The phone's pairing, for the computer's own page only; absent without --lan and on the phone. */
  phone?: { readonly info: PhoneInfo | null; disconnect(): Promise<void> };
  log(line: string): void;
};

/** Messages for a page that does not keep up are dropped past this much unsent data. */
export const MAX_BUFFERED_BYTES = 1_048_576;

type Params = Record<string, unknown>;
/** A call's parameters as the page sent them: named as the page's table names them, each still to be checked. */
type Unchecked<P> = { readonly [K in keyof P]?: unknown };
/** One handler for every call of the page's table, answering with that call's result. */
type CallHandlers = {
  [M in BridgeMethod]: (params: Unchecked<BridgeCalls[M]["params"]>) => Promise<BridgeCalls[M]["result"]>;
};

/**
 * Throws on a wrong type, as the two checks below do; receiveCall turns the throw into an error
 * reply, so the preferences are not touched.
 */
function key(params: Params): string {
  if (typeof params.key !== "string") throw new Error("key is not a text");
  return params.key;
}

/**
 * Refuses fractions, numeric text and anything beyond 2^53 - 1: 1.5, "3" and a missing value all
 * throw.
 */
function intValue(params: Params): number {
  if (!Number.isSafeInteger(params.value)) throw new Error("value is not an integer");
  return params.value as number;
}

function stringValue(params: Params): string {
  if (typeof params.value !== "string") throw new Error("value is not a text");
  return params.value;
}

/**
 * One page's session: answers its JSON calls, carries its datagrams both ways, and
 * closes its sockets when it ends. Parameters are checked here, since the page's
 * messages are outside input; preference values never reach the log.
 */
export class BridgeSession {
  private readonly sockets: PageSockets;
  private readonly calls: CallHandlers;
  private dropped = 0;
  private ended = false;

  constructor(
    private readonly channel: PageChannel,
    private readonly services: SessionServices,
    private readonly maxBufferedBytes = MAX_BUFFERED_BYTES,
  ) {
    this.sockets = new PageSockets(services.udp, services.network, {
      datagram: (id, data, from) => this.forward(id, data, from),
      closed: (id, error) =>
        this.emit(
          error === undefined
            ? { event: "udp.closed", socket: id }
            : { event: "udp.closed", socket: id, error: error.message },
        ),
    });
    const { preferences, network } = services;
    this.calls = {
      "udp.bind": async (p) => {
        const granted = await this.sockets.bind(p.socket, p.port, p.address, p.receiveBufferBytes);
        return granted === undefined ? null : { receiveBufferBytes: granted };
      },
      "udp.close": async (p) => this.sockets.close(p.socket).then(() => null),
      "prefs.getInt": async (p) => (await preferences.getInt(key(p))) ?? null,
      "prefs.setInt": async (p) => preferences.setInt(key(p), intValue(p)).then(() => null),
      "prefs.getString": async (p) => (await preferences.getString(key(p))) ?? null,
      "prefs.setString": async (p) => preferences.setString(key(p), stringValue(p)).then(() => null),
      "network.getWifiIP": async () => (await network.getWifiIP()) ?? null,
      "network.searchOrigin": async () => (await network.searchOrigin?.()) ?? null,
      "app.version": async () => services.version,
      "app.exit": async () => null,
      "library.list": async () => (await services.library?.list()) ?? null,
      "library.read": async (p) => {
        if (!services.library) throw new Error("this host serves no firmware library");
        if (typeof p.fileName !== "string") throw new Error("fileName is not a text");
        return Buffer.from(await services.library.read(p.fileName)).toString("base64");
      },
      "phone.info": async () => services.phone?.info ?? null,
      "phone.disconnect": async () => {
        if (services.phone === undefined) throw new Error("no phone can be paired with this session");
        await services.phone.disconnect();
        return null;
      },
    };
    this.emit({ event: "ready" });
  }

  receive(data: Uint8Array, isBinary: boolean): void {
    if (this.ended) return;
    if (isBinary) this.receiveDatagram(data);
    else void this.receiveCall(new TextDecoder().decode(data));
  }

  /** The page went: its sockets close and nothing more is sent to it. */
  async end(): Promise<void> {
    // The flag is set before the await, so a second call returns at once and closed events raised
    // while the sockets shut down are not sent to the page.
    if (this.ended) return;
    this.ended = true;
    await this.sockets.closeAll();
  }

  private async receiveCall(text: string): Promise<void> {
    let request: { id: unknown; method: unknown; params: unknown };
    try {
      request = JSON.parse(text);
    } catch {
      this.services.log("bridge: dropped a message that is not JSON");
      return;
    }
    const { id, method, params } = request ?? {};
    if (!Number.isSafeInteger(id) || (id as number) < 1) {
      this.services.log("bridge: dropped a call without a valid id");
      return;
    }
    const call: ((params: Params) => Promise<unknown>) | undefined =
      typeof method === "string" && Object.hasOwn(this.calls, method)
        ? this.calls[method as BridgeMethod]
        : undefined;
    if (call === undefined) {
      this.reply({ id: id as number, error: `unknown method ${JSON.stringify(method)}` });
      return;
    }
    const args = typeof params === "object" && params !== null ? (params as Params) : {};
    try {
      this.reply({ id: id as number, result: await call(args) });
    } catch (error) {
      this.reply({ id: id as number, error: (error as Error).message });
      return;
    }
    if (method === "app.exit") this.services.exit();
  }

  private receiveDatagram(bytes: Uint8Array): void {
    let frame: ReturnType<typeof decodeDatagramFrame>;
    try {
      frame = decodeDatagramFrame(bytes);
      // Thrown inside the try so that a frame of the wrong kind is logged and dropped just like
      // one that cannot be decoded.
      if (frame.kind !== DATAGRAM_SEND) throw new Error(`frame of kind ${frame.kind} from the page`);
    } catch (error) {
      this.services.log(`bridge: dropped a datagram frame: ${(error as Error).message}`);
      return;
    }
    const { socket, data, port, address, broadcast } = frame;
    // Not awaited: a datagram frame has no call id to answer, so a failed send comes back as an
    // event naming the socket and destination.
    this.sockets
      .send(socket, data, port, address, broadcast)
      .catch((error: Error) =>
        this.emit({ event: "udp.sendFailed", socket, address, port, error: error.message }),
      );
  }

  private forward(socket: number, data: Uint8Array, from: UdpEndpoint): void {
    const { address, port } = from;
    this.toPage(() =>
      encodeDatagramFrame({ kind: DATAGRAM_RECEIVED, socket, port, broadcast: false, address, data }),
    );
  }

  private reply(reply: BridgeReply): void {
    this.toPage(() => JSON.stringify(reply));
  }

  private emit(event: BridgeEvent): void {
    this.toPage(() => JSON.stringify(event));
  }

  /**
   * Replies and events are bounded like datagrams: a page that sends calls and never reads
   * their answers must not grow the host's memory.
   */
  private toPage(message: () => string | Uint8Array): void {
    // Takes a function rather than a finished message, so nothing is encoded for a message that is
    // dropped.
    if (this.ended) return;
    // The limit is tested before the new message is added: at exactly 1048576 unsent bytes one
    // more still goes out, and the buffer may end above the limit by that message's size.
    if (this.channel.bufferedAmount > this.maxBufferedBytes) {
      // Only the first drop of a run is logged. After three drops the counter is 3, and the next
      // message that fits logs that count, resets it and is sent.
      if (this.dropped++ === 0)
        this.services.log("bridge: the page is not keeping up; dropping messages to it");
      return;
    }
    if (this.dropped > 0) {
      this.services.log(`bridge: the page caught up after ${this.dropped} messages to it were dropped`);
      this.dropped = 0;
    }
    this.channel.send(message());
  }
}
