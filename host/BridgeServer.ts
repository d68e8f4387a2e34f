import { type IncomingMessage, STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import {
  BRIDGE_PATH,
  BRIDGE_SUBPROTOCOL,
  CLOSE_ELSEWHERE,
  TOKEN_SUBPROTOCOL_PREFIX,
} from "../src/platform/bridge/BridgeProtocol";
import { CLOSE_OTHER_BUILD } from "../src/platform/bridge/pageBuild";
import { BridgeSession, type SessionServices } from "./BridgeSession";
import type { LaunchToken } from "./LaunchToken";
import { otherBuildRefusal } from "./pageBuildCheck";
import type { RequestGuard } from "./RequestGuard";

/** Far above the largest IPv4 datagram plus its frame header. */
const MAX_MESSAGE_BYTES = 128 * 1024;
/** How long a closing page may take to answer the close before its socket is cut. */
const CLOSE_GRACE_MS = 1000;

function offeredToken(request: IncomingMessage): string | undefined {
  const offered = (request.headers["sec-websocket-protocol"] ?? "").split(",").map((p) => p.trim());
  return offered.find((p) => p.startsWith(TOKEN_SUBPROTOCOL_PREFIX))?.slice(TOKEN_SUBPROTOCOL_PREFIX.length);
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
    private readonly token: LaunchToken,
    private readonly services: SessionServices,
    /** The build id of the page this host serves, when it has one. */
    private readonly pageBuild?: string,
  ) {}

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const refusal = this.refusalOf(request);
    if (refusal !== undefined) {
      this.services.log(`bridge: refused a connection: ${refusal.reason}`);
      refuse(socket, refusal.status);
      return;
    }
    const otherBuild = otherBuildRefusal(this.pageBuild, request);
    this.server.handleUpgrade(request, socket, head, (ws) => {
      if (otherBuild === undefined) return this.accept(ws);
      // Accepted only to be closed with a code the page can show: a refused upgrade tells it nothing.
      this.services.log(`bridge: refused a page from another version: ${otherBuild}`);
      ws.on("error", () => {});
      ws.close(CLOSE_OTHER_BUILD, "other build");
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
    if (!this.token.matches(offeredToken(request)))
      return { status: 403, reason: "missing or wrong launch token" };
    return undefined;
  }

  private accept(ws: WebSocket): void {
    ws.on("error", (error) => this.services.log(`bridge: page socket error: ${error.message}`));
    if (this.active !== undefined && this.active.socket.readyState === ws.OPEN) {
      this.services.log("bridge: refused a second window; the app is open elsewhere");
      ws.close(CLOSE_ELSEWHERE, "elsewhere");
      return;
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
