import { createServer, type Server } from "node:http";
import { createServer as createTlsServer, type Server as TlsServer } from "node:https";
import { ConnectionShares } from "./ConnectionShares";

export type HttpLimits = {
  /** Time for a request's headers to arrive, from the moment its connection opens. */
  headersTimeoutMs: number;
  /** Time for a whole request to arrive. */
  requestTimeoutMs: number;
  /** How long an idle connection is kept open after an answer. */
  keepAliveTimeoutMs: number;
  /** Open connections at once, the page's bridge included. */
  maxConnections: number;
  /** Open connections from one client address; one browser needs a handful. */
  maxConnectionsPerAddress: number;
  /** An upgraded connection without a valid token this long gives its place up first. */
  tokenGraceMs: number;
  /** How often the time-outs above are checked. */
  checkIntervalMs: number;
};

export const HTTP_LIMITS: HttpLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 256,
  maxConnectionsPerAddress: 32,
  tokenGraceMs: 2_000,
  checkIntervalMs: 1_000,
};

/**
 * An HTTP server that bounds what idle or slow clients can hold of the host: connections
 * that send nothing are closed after the header time-out, and the connection table is
 * shared out per client address, slow and tokenless connections giving way to newcomers
 * first, so the page and the settings file keep their file descriptors. With `tls` (the
 * LAN listener's key and certificate) it serves HTTPS under the same bounds.
 */
export function createLimitedServer(log: (line: string) => void, limits?: HttpLimits): Server;
export function createLimitedServer(
  log: (line: string) => void,
  limits: HttpLimits,
  tls: { key: string; cert: string },
): TlsServer;
export function createLimitedServer(
  log: (line: string) => void,
  limits = HTTP_LIMITS,
  tls?: { key: string; cert: string },
): Server | TlsServer {
  const options = {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionsCheckingInterval: limits.checkIntervalMs,
  };
  const server = tls === undefined ? createServer(options) : createTlsServer({ ...options, ...tls });
  new ConnectionShares(
    {
      total: limits.maxConnections,
      perAddress: limits.maxConnectionsPerAddress,
      slowHeadersMs: limits.headersTimeoutMs,
      tokenGraceMs: limits.tokenGraceMs,
    },
    log,
  ).attach(server);
  return server;
}
