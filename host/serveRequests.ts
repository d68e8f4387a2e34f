/*
 * Attaches the request and upgrade listeners to a server the caller has made; listening and
 * closing stay with the caller.
 */
import { type Server, STATUS_CODES } from "node:http";
import type { Server as TlsServer } from "node:https";
import type { BridgeServer } from "./BridgeServer";
import type { RequestGuard } from "./RequestGuard";
import type { StaticFileServer } from "./StaticFileServer";

/** Every request passes the guard, then gets a built file; upgrades go to the bridge. */
export function serveRequests(
  server: Server | TlsServer,
  guard: RequestGuard,
  files: StaticFileServer,
  bridge: BridgeServer,
  log: (line: string) => void,
): void {
  server.on("request", (request, response) => {
    const refusal = guard.check(request.headers);
    if (refusal !== undefined) {
      log(`http: refused ${request.method} ${request.url}: ${refusal.reason}`);
      response.writeHead(refusal.status, { "Content-Type": "text/plain; charset=utf-8" });
      response.end(`${STATUS_CODES[refusal.status]}\n`);
      return;
    }
    // The listener can't await this promise, so a rejection is caught here rather than left
    // unhandled, which would by default end the process.
    files.handle(request, response).catch((error: Error) => {
      log(`http: ${request.url} failed: ${error.message}`);
      // Once headers are out the status can't change and writeHead would throw, so a late failure
      // is only logged.
      if (!response.headersSent) response.writeHead(500).end();
    });
  });
  server.on("upgrade", (request, socket, head) => bridge.handleUpgrade(request, socket, head));
}
