import type { IncomingHttpHeaders } from "node:http";

/** Refusal of a request: the status to answer with, and why (for the log). */
export type Refusal = { status: 403 | 421; reason: string };

/**
 * The checks every HTTP request and WebSocket upgrade passes: the Host header names
 * this host on loopback (a rebinding DNS name does not), and an Origin, when present,
 * is the origin the page was served from.
 */
export class RequestGuard {
  private readonly hosts: ReadonlySet<string>;

  constructor(port: number) {
    this.hosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]);
  }

  check(headers: IncomingHttpHeaders): Refusal | undefined {
    const host = headers.host;
    if (host === undefined || !this.hosts.has(host)) {
      return { status: 421, reason: `Host header ${JSON.stringify(host ?? "")} is not this host` };
    }
    const origin = headers.origin;
    if (origin !== undefined && origin !== `http://${host}`) {
      return { status: 403, reason: `Origin ${JSON.stringify(origin)} is not the served origin` };
    }
    return undefined;
  }
}
