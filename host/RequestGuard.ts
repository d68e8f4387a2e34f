import type { IncomingHttpHeaders } from "node:http";

/** Refusal of a request: the status to answer with, and why (for the log). */
export type Refusal = { status: 403 | 421; reason: string };

/**
 * The checks every HTTP request and WebSocket upgrade passes: the Host header names
 * this host on loopback, or on `lanAddress` for the LAN listener (a rebinding DNS name
 * does neither), and an Origin, when present, is the origin the page was served from.
 */
export class RequestGuard {
  private readonly hosts: ReadonlySet<string>;
  private readonly scheme: "http" | "https";

  /** `lanAddress`: the guard of the LAN listener, which serves over TLS at that address only. */
  constructor(port: number, lanAddress?: string) {
    this.hosts = new Set(
      lanAddress === undefined
        ? [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]
        : [`${lanAddress}:${port}`],
    );
    this.scheme = lanAddress === undefined ? "http" : "https";
  }

  check(headers: IncomingHttpHeaders): Refusal | undefined {
    const host = headers.host;
    if (host === undefined || !this.hosts.has(host)) {
      return { status: 421, reason: `Host header ${JSON.stringify(host ?? "")} is not this host` };
    }
    const origin = headers.origin;
    if (origin !== undefined && origin !== `${this.scheme}://${host}`) {
      return { status: 403, reason: `Origin ${JSON.stringify(origin)} is not the served origin` };
    }
    return undefined;
  }
}
