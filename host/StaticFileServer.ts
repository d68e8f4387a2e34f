/*
 * Answers GET and HEAD requests with files from one root folder. A request's URL becomes an
 * absolute path inside the root, the file is read whole into memory, and the reply goes out with
 * the page's security headers; refusals take the same headers with a short text. The root is the
 * only state and is fixed at construction, so overlapping requests do not affect each other.
 */
import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, isAbsolute, relative, resolve } from "node:path";
import { pageSecurityHeaders } from "./pageSecurityHeaders";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
};

const INDEX = "index.html";

function overTls(request: IncomingMessage): boolean {
  // Node sets `encrypted` only on TLS sockets; on a plain one it is undefined, which the strict
  // comparison turns into false.
  return (request.socket as { encrypted?: boolean }).encrypted === true;
}

function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/** Serves the built UI from one folder and nothing outside it. */
export class StaticFileServer {
  private readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== "GET" && request.method !== "HEAD") {
      this.answer(response, 405, "method not allowed", { Allow: "GET, HEAD" });
      return;
    }
    const file = this.fileFor(request.url ?? "/");
    if (file === undefined) {
      this.answer(response, 404, "not found");
      return;
    }
    const body = await this.read(file);
    if (body === undefined) {
      // Paths without an extension are the page's own routes: they all load the app.
      const fallback = extname(file) === "" ? await this.read(resolve(this.root, INDEX)) : undefined;
      // A missing path with an extension, such as /assets/old.js, stays a 404 instead of yielding
      // HTML to a script tag. The fallback is sent under the name of the index, not the requested
      // path, because the content type is derived from that name.
      if (fallback === undefined) this.answer(response, 404, "not found");
      else this.send(request, response, INDEX, fallback);
      return;
    }
    this.send(request, response, file, body);
  }

  /** The file a URL names inside the root, or undefined when it would leave the root. */
  fileFor(url: string): string | undefined {
    let path: string;
    try {
      path = decodeURIComponent(new URL(url, "http://host").pathname);
    } catch {
      // A malformed escape such as %zz makes decodeURIComponent throw; the caller answers 404 as
      // for any refused path.
      return undefined;
    }
    if (path.includes("\0")) return undefined;
    // The leading dot keeps the path relative: resolve would drop the root on meeting an absolute
    // "/assets/a.js". With it, "/" becomes "./index.html" under the root.
    const file = resolve(this.root, `.${path.endsWith("/") ? `${path}${INDEX}` : path}`);
    // Judged on the decoded, resolved path: "/..%2fx" decodes to "/../x", whose relative form
    // "../x" is refused. An absolute result arises on Windows when the two paths lie on different
    // drives.
    const inside = relative(this.root, file);
    if (inside === "" || inside.startsWith("..") || isAbsolute(inside)) return undefined;
    return file;
  }

  /**
   * A missing file, a folder and a failed read all come back as undefined, so the caller has one
   * case to handle.
   */
  private async read(file: string): Promise<Buffer | undefined> {
    try {
      if (!(await stat(file)).isFile()) return undefined;
      return await readFile(file);
    } catch {
      return undefined;
    }
  }

  private send(request: IncomingMessage, response: ServerResponse, file: string, body: Buffer): void {
    response.writeHead(200, {
      ...pageSecurityHeaders(request.headers.host ?? "", overTls(request)),
      "Content-Type": contentTypeOf(file),
      "Content-Length": body.length,
      // The UI may be rebuilt in place between launches.
      "Cache-Control": "no-cache",
    });
    // A HEAD reply keeps the Content-Length of the full body but carries none of it.
    response.end(request.method === "HEAD" ? undefined : body);
  }

  private answer(
    response: ServerResponse,
    status: number,
    text: string,
    headers: Record<string, string> = {},
  ): void {
    response.writeHead(status, {
      ...pageSecurityHeaders(response.req.headers.host ?? "", overTls(response.req)),
      ...headers,
      "Content-Type": "text/plain; charset=utf-8",
    });
    response.end(`${text}\n`);
  }
}
