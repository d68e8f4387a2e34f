/*
 * Carries calls, events and datagrams between the page and its host over one WebSocket. connect
 * builds the client and waits for the host's "ready" event; after that, call goes through request,
 * which files a pending entry that receiveText settles by id. Binary messages take a separate path
 * through receiveDatagram to the datagram listeners. Whatever closes the socket, finish records
 * the reason, and from then on new calls and sends fail at once.
 */
import type { UdpEndpoint } from "../Udp";
import { BridgeClosedError } from "./BridgeClosedError";
import {
  BRIDGE_SUBPROTOCOL,
  type BridgeCalls,
  type BridgeClosedReason,
  type BridgeEvent,
  type BridgeMethod,
  type BridgeReply,
  CLOSE_DISCONNECTED,
  CLOSE_ELSEWHERE,
  CLOSE_ENDED,
  CLOSE_PAIRED_ELSEWHERE,
  DEVICE_SUBPROTOCOL_PREFIX,
  TOKEN_SUBPROTOCOL_PREFIX,
} from "./BridgeProtocol";
import { DATAGRAM_RECEIVED, DATAGRAM_SEND, decodeDatagramFrame, encodeDatagramFrame } from "./DatagramFrame";
import { BUILD_SUBPROTOCOL_PREFIX, CLOSE_OTHER_BUILD } from "./pageBuild";

export type BridgeWebSocketConstructor = new (url: string, protocols?: string | string[]) => WebSocket;

export type BridgeClientOptions = {
  /** ws://host:port/bridge of the host that served the page. */
  url: string;
  token: string;
  /** The page's build id, which the host checks against the page it serves. */
  build?: string;
  /** This browser's own key; a phone on the LAN is paired to it, the computer's host ignores it. */
  device?: string;
  /** The browser's WebSocket by default; Node tests pass another implementation. */
  WebSocket?: BridgeWebSocketConstructor;
  /**
   * Limits each call and also the wait for "ready" in connect; 10 seconds when omitted.
   */
  callTimeoutMs?: number;
  log?: (line: string) => void;
};

export type DatagramListener = (socket: number, data: Uint8Array, from: UdpEndpoint) => void;

type PendingCall = {
  /**
   * The method name, which begins the text of the call's errors.
   */
  what: string;
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
};

const DEFAULT_CALL_TIMEOUT_MS = 10_000;

/**
 * Codes not listed count as dropped, for example 1006, which a browser reports when the connection
 * ends without a close frame.
 */
function reasonOf(code: number): BridgeClosedReason {
  if (code === CLOSE_ELSEWHERE) return "elsewhere";
  if (code === CLOSE_ENDED) return "ended";
  if (code === CLOSE_OTHER_BUILD) return "otherBuild";
  if (code === CLOSE_DISCONNECTED) return "disconnected";
  if (code === CLOSE_PAIRED_ELSEWHERE) return "pairedElsewhere";
  return "dropped";
}

/**
 * Owns the page's WebSocket to the host: JSON calls matched to replies by id, each
 * with a time-out, binary frames for datagrams, and every pending call rejected with
 * the reason when the socket closes.
 */
export class BridgeClient {
  private readonly pending = new Map<number, PendingCall>();
  private readonly datagramListeners: DatagramListener[] = [];
  private readonly eventListeners: ((event: BridgeEvent) => void)[] = [];
  private readonly closedListeners: ((reason: BridgeClosedReason) => void)[] = [];
  private nextCallId = 1;
  /**
   * Set once by finish and never cleared, so reconnecting takes a new client from connect.
   */
  private closed: BridgeClosedReason | undefined;

  private constructor(
    private readonly socket: WebSocket,
    private readonly callTimeoutMs: number,
    readonly log: (line: string) => void,
  ) {
    // The browser's default delivers binary messages as Blobs, which receive would drop as an
    // unknown type.
    socket.binaryType = "arraybuffer";
    socket.onmessage = (message) => this.receive(message.data);
    socket.onclose = (event) => this.finish(reasonOf(event.code));
  }

  /** Opens the socket and resolves once the host has accepted this page's session. */
  static connect(options: BridgeClientOptions): Promise<BridgeClient> {
    const WebSocketImpl = options.WebSocket ?? globalThis.WebSocket;
    // A browser's WebSocket constructor accepts no request headers, so the token, build id and
    // device key travel as prefixed subprotocol entries. Those left undefined add no entry.
    const socket = new WebSocketImpl(options.url, [
      BRIDGE_SUBPROTOCOL,
      TOKEN_SUBPROTOCOL_PREFIX + options.token,
      ...(options.build === undefined ? [] : [BUILD_SUBPROTOCOL_PREFIX + options.build]),
      ...(options.device === undefined ? [] : [DEVICE_SUBPROTOCOL_PREFIX + options.device]),
    ]);
    const timeoutMs = options.callTimeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;
    const client = new BridgeClient(socket, timeoutMs, options.log ?? ((line) => console.warn(line)));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // Rejecting first keeps the time-out as the reported cause: the close that follows also
        // rejects through onClosed, but a settled promise ignores that.
        reject(new Error(`the host did not accept the session within ${timeoutMs} ms`));
        client.close();
      }, timeoutMs);
      client.onEvent((event) => {
        if (event.event !== "ready") return;
        clearTimeout(timer);
        resolve(client);
      });
      // Stays registered after a successful connect; when the bridge closes later, the reject has
      // no effect on the resolved promise.
      client.onClosed((reason) => {
        clearTimeout(timer);
        reject(new BridgeClosedError(reason, "connecting to the host"));
      });
    });
  }

  call<M extends BridgeMethod>(
    method: M,
    params: BridgeCalls[M]["params"],
  ): Promise<BridgeCalls[M]["result"]> {
    // request picks the id, so the JSON is built in a callback. The cast is not checked at run
    // time: the result has whatever shape the host sent.
    return this.request(method, (id) => JSON.stringify({ id, method, params })) as Promise<
      BridgeCalls[M]["result"]
    >;
  }

  /**
   * Hands one datagram from the page socket `socket` to the host, unanswered; a failure on the
   * host comes back as a "udp.sendFailed" event.
   */
  sendDatagram(socket: number, data: Uint8Array, to: UdpEndpoint, broadcast: boolean): void {
    // Throws synchronously, unlike call, which reports a closed bridge through a rejected promise.
    if (this.closed !== undefined)
      throw new BridgeClosedError(this.closed, `send to ${to.address}:${to.port}`);
    this.socket.send(
      encodeDatagramFrame({
        kind: DATAGRAM_SEND,
        socket,
        port: to.port,
        broadcast,
        address: to.address,
        data,
      }),
    );
  }

  onDatagram(listener: DatagramListener): void {
    this.datagramListeners.push(listener);
  }

  onEvent(listener: (event: BridgeEvent) => void): void {
    this.eventListeners.push(listener);
  }

  /** Called once when the bridge closes; at once (asynchronously) if it already has. */
  onClosed(listener: (reason: BridgeClosedReason) => void): void {
    const reason = this.closed;
    if (reason === undefined) this.closedListeners.push(listener);
    else queueMicrotask(() => listener(reason));
  }

  get closedReason(): BridgeClosedReason | undefined {
    return this.closed;
  }

  close(): void {
    // Only starts the closing; pending calls are rejected once the socket's close event reaches
    // finish.
    this.socket.close();
  }

  private request(what: string, encode: (id: number) => string): Promise<unknown> {
    if (this.closed !== undefined) return Promise.reject(new BridgeClosedError(this.closed, what));
    const id = this.nextCallId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // With the id gone, a reply that arrives late is logged and dropped by receiveText instead
        // of reaching the caller.
        this.pending.delete(id);
        reject(new Error(`${what} got no reply from the host within ${this.callTimeoutMs} ms`));
      }, this.callTimeoutMs);
      // Filed before the send, so the entry exists by the time a reply can be handled.
      this.pending.set(id, { what, resolve, reject, timer });
      this.socket.send(encode(id));
    });
  }

  private receive(data: unknown): void {
    // Listeners run inside this try as well: if one throws, the error is logged and the socket
    // stays in use, but the listeners after it miss that message.
    try {
      if (typeof data === "string") this.receiveText(data);
      else if (data instanceof ArrayBuffer) this.receiveDatagram(new Uint8Array(data));
      else throw new Error("message of unknown type");
    } catch (error) {
      this.log(`bridge: dropped a message from the host: ${(error as Error).message}`);
    }
  }

  private receiveText(text: string): void {
    const message = JSON.parse(text) as BridgeReply | BridgeEvent;
    // Only events carry an "event" key; anything else is taken as a reply and must name a pending
    // id.
    if ("event" in message) {
      for (const listener of this.eventListeners) listener(message);
      return;
    }
    const call = this.pending.get(message.id);
    if (call === undefined) throw new Error(`reply to call ${message.id}, which is not pending`);
    this.pending.delete(message.id);
    clearTimeout(call.timer);
    if ("error" in message) call.reject(new Error(`${call.what}: ${message.error}`));
    else call.resolve(message.result);
  }

  private receiveDatagram(bytes: Uint8Array): void {
    const frame = decodeDatagramFrame(bytes);
    if (frame.kind !== DATAGRAM_RECEIVED)
      throw new Error(`datagram frame of kind ${frame.kind} from the host`);
    const from = { address: frame.address, port: frame.port };
    for (const listener of this.datagramListeners) listener(frame.socket, frame.data, from);
  }

  private finish(reason: BridgeClosedReason): void {
    if (this.closed !== undefined) return;
    // Recorded before anyone is told, so code reacting to the close already finds the client
    // closed and cannot add a call that would never settle.
    this.closed = reason;
    for (const [id, call] of this.pending) {
      // A Map allows deleting the current entry while it is being iterated.
      this.pending.delete(id);
      clearTimeout(call.timer);
      call.reject(new BridgeClosedError(reason, call.what));
    }
    // splice empties the list as it hands it over, so no listener is kept for a second call.
    for (const listener of this.closedListeners.splice(0)) listener(reason);
  }
}
