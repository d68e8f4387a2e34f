import { type IncomingMessage, STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import {
  BRIDGE_PATH,
  BRIDGE_SUBPROTOCOL,
  CLOSE_ELSEWHERE,
  DEVICE_SUBPROTOCOL_PREFIX,
  TOKEN_SUBPROTOCOL_PREFIX,
} from "../src/platform/bridge/BridgeProtocol";
import { CLOSE_OTHER_BUILD } from "../src/platform/bridge/pageBuild";
import { BridgeSession, type SessionServices } from "./BridgeSession";
import { markTokenValid } from "./ConnectionShares";
import type { PairingOffer } from "./lan/PhonePairing";
import { otherBuildRefusal } from "./pageBuildCheck";
import type { RequestGuard } from "./RequestGuard";

/**
 * The verdict on an upgrade's credentials: admitted, refused at the door, or let in only to
 * be closed with `closeCode`, since a browser learns nothing of a refused upgrade but a close
 * code tells the page what to show.
 */
export type Admission =
  | { admitted: true }
  /** `logged`: the door counts such refusals in its own lines, so each is not logged again. */
  | { admitted: false; reason: string; closeCode?: number; logged?: boolean };
/** `from`: the client's address; a door may take its time over an address that keeps guessing. */
export type Admit = (offer: PairingOffer, from: string) => Admission | Promise<Admission>;

/** Far above the largest IPv4 datagram plus its frame header. */
const MAX_MESSAGE_BYTES = 128 * 1024;
/** How long a closing page may take to answer the close before its socket is cut. */
const CLOSE_GRACE_MS = 1000;

function offeredProtocols(request: IncomingMessage): string[] {
  return (request.headers["sec-websocket-protocol"] ?? "").split(",").map((p) => p.trim());
}

function offerOf(request: IncomingMessage): PairingOffer {
  const offered = offeredProtocols(request);
  const offeredAfter = (prefix: string) => offered.find((p) => p.startsWith(prefix))?.slice(prefix.length);
  return { token: offeredAfter(TOKEN_SUBPROTOCOL_PREFIX), device: offeredAfter(DEVICE_SUBPROTOCOL_PREFIX) };
}

function refuse(socket: Duplex, status: number): void {
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/**
 * The one WebSocket endpoint. An upgrade needs this host's Host header, the served
 * Origin if any, and the launch token; one page session at a time, so that two
 * windows never drive the same sockets and settings.
 */
export class BridgeServer {
  private readonly server = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES,
    perMessageDeflate: false,
    // The token is offered as a second subprotocol and never echoed back.
    handleProtocols: (protocols) => (protocols.has(BRIDGE_SUBPROTOCOL) ? BRIDGE_SUBPROTOCOL : false),
  });
  private active: { socket: WebSocket; session: BridgeSession } | undefined;

  constructor(
    private readonly guard: RequestGuard,
    private readonly admit: Admit,
    private readonly services: SessionServices,
    private readonly options: {
      /** The build id of the page this host serves, when it has one. */
      pageBuild?: string;
      /** A new session replaces the open one, rather than being told the app is open elsewhere. */
      takeOver?: boolean;
    } = {},
  ) {}

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const refusal = this.refusalOf(request);
    if (refusal !== undefined) {
      this.services.log(`bridge: refused a connection: ${refusal.reason}`);
      refuse(socket, refusal.status);
      return;
    }
    void this.admitOrRefuse(request, socket, head);
  }

  private async admitOrRefuse(request: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    const admission = await this.admit(offerOf(request), request.socket.remoteAddress ?? "");
    // The client may have gone while the door took its time.
    if (socket.destroyed) return;
    if (!admission.admitted && admission.closeCode === undefined) {
      if (!admission.logged) this.services.log(`bridge: refused a connection: ${admission.reason}`);
      refuse(socket, 403);
      return;
    }
    // A connection holding a valid token keeps its place in the host's connection table.
    if (admission.admitted) markTokenValid(socket);
    const otherBuild = otherBuildRefusal(this.options.pageBuild, request);
    this.server.handleUpgrade(request, socket, head, (ws) => {
      if (otherBuild === undefined && admission.admitted) return this.accept(ws);
      // Accepted only to be closed with a code the page can show: a refused upgrade tells it nothing.
      ws.on("error", () => {});
      if (otherBuild !== undefined) {
        this.services.log(`bridge: refused a page from another version: ${otherBuild}`);
        ws.close(CLOSE_OTHER_BUILD, "other build");
      } else if (!admission.admitted) {
        this.services.log(`bridge: turned a connection away: ${admission.reason}`);
        ws.close(admission.closeCode, admission.reason);
      }
    });
  }

  /** Closes every page socket with `code` (the page learns why) and ends the session. */
  async closeAll(code: number, reason: string): Promise<void> {
    await Promise.all([...this.server.clients].map((ws) => this.closeSocket(ws, code, reason)));
    await this.active?.session.end();
    this.active = undefined;
  }

  private refusalOf(request: IncomingMessage): { status: number; reason: string } | undefined {
    if (new URL(request.url ?? "/", "http://host").pathname !== BRIDGE_PATH) {
      return { status: 404, reason: `no WebSocket endpoint at ${JSON.stringify(request.url)}` };
    }
    const refusal = this.guard.check(request.headers);
    if (refusal !== undefined) return refusal;
    // Without it the upgrade would be taken with no protocol at all, as anything's but the page's.
    if (!offeredProtocols(request).includes(BRIDGE_SUBPROTOCOL)) {
      return { status: 400, reason: `no ${BRIDGE_SUBPROTOCOL} subprotocol offered` };
    }
    return undefined;
  }

  private accept(ws: WebSocket): void {
    ws.on("error", (error) => this.services.log(`bridge: page socket error: ${error.message}`));
    if (this.active !== undefined && this.active.socket.readyState === ws.OPEN) {
      if (this.options.takeOver) {
        this.services.log("bridge: the same device connected again; its older connection is closed");
        this.active.socket.close(CLOSE_ELSEWHERE, "elsewhere");
      } else {
        this.services.log("bridge: refused a second window; the app is open elsewhere");
        ws.close(CLOSE_ELSEWHERE, "elsewhere");
        return;
      }
    }
    const session = new BridgeSession(ws, this.services);
    const entry = { socket: ws, session };
    this.active = entry;
    this.services.log("bridge: page session started");
    // ws hands Buffers (a Uint8Array) under its default binary type.
    ws.on("message", (data: Buffer, isBinary) => session.receive(data, isBinary));
    ws.on("close", () => {
      if (this.active === entry) this.active = undefined;
      void session.end().then(() => this.services.log("bridge: page session ended; its sockets are closed"));
    });
  }

  private closeSocket(ws: WebSocket, code: number, reason: string): Promise<void> {
    if (ws.readyState === ws.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => ws.terminate(), CLOSE_GRACE_MS);
      ws.once("close", () => {
        clearTimeout(timer);
        resolve();
      });
      ws.close(code, reason);
    });
  }
}
