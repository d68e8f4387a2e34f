import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** One request the server saw, with its Range header. */
export interface SeenRequest {
  path: string;
  range?: string;
}

export interface PullServerFaults {
  /** Paths whose first answer sends half the file, then cuts the connection. */
  cutOnce?: Set<string>;
  /** Paths whose answer sends half the file, then waits for ever (until the server closes). */
  hold?: Set<string>;
  /** Path → where it redirects (302). */
  redirects?: Map<string, string>;
}

/**
 * A file server on loopback standing in for an OTA index's hosts: strong ETags, Range requests,
 * and the faults a technician's download meets.
 */
export class PullServer {
  readonly seen: SeenRequest[] = [];
  /** Paths of held answers whose half has been written to the socket. */
  readonly holding = new Set<string>();
  private readonly files = new Map<string, Buffer>();
  private readonly cut = new Set<string>();
  private readonly held: ServerResponse[] = [];
  private server: Server | undefined;

  constructor(private readonly faults: PullServerFaults = {}) {}

  put(path: string, body: Buffer | string): void {
    this.files.set(path, Buffer.from(body));
  }

  get origin(): string {
    const { port } = this.server!.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  url(path: string): string {
    return `${this.origin}${path}`;
  }

  async start(): Promise<this> {
    const server = createServer((request, response) => this.answer(request, response));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    this.server = server;
    return this;
  }

  async close(): Promise<void> {
    for (const response of this.held) response.destroy();
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }

  private answer(request: IncomingMessage, response: ServerResponse): void {
    const path = decodeURI(new URL(request.url!, "http://x").pathname);
    this.seen.push({ path, ...(request.headers.range ? { range: request.headers.range } : {}) });
    const target = this.faults.redirects?.get(path);
    if (target !== undefined) {
      response.writeHead(302, { location: target }).end();
      return;
    }
    const body = this.files.get(path);
    if (!body) {
      response.writeHead(404).end("not found");
      return;
    }
    const etag = `"${body.length}-${body[body.length - 1]}"`;
    const range = /^bytes=(\d+)-$/.exec(request.headers.range ?? "");
    const start = range && request.headers["if-range"] === etag ? Number(range[1]) : 0;
    const headers = { etag, "content-length": String(body.length - start) };
    if (start > 0) {
      response.writeHead(206, {
        ...headers,
        "content-range": `bytes ${start}-${body.length - 1}/${body.length}`,
      });
    } else response.writeHead(200, headers);
    const half = start + Math.floor((body.length - start) / 2);
    if (this.faults.hold?.has(path)) {
      this.held.push(response);
      response.write(body.subarray(start, half), () => this.holding.add(path));
      return;
    }
    if (this.faults.cutOnce?.has(path) && !this.cut.has(path)) {
      this.cut.add(path);
      response.write(body.subarray(start, half), () => response.destroy());
      return;
    }
    response.end(body.subarray(start));
  }
}
