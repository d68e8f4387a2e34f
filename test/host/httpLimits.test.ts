import type { Server } from "node:http";
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { createLimitedServer, HTTP_LIMITS } from "../../host/httpLimits";

const SMALL = {
  ...HTTP_LIMITS,
  headersTimeoutMs: 300,
  requestTimeoutMs: 600,
  maxConnections: 4,
  checkIntervalMs: 50,
};

let server: Server;
let lines: string[];
const sockets: Socket[] = [];

async function start(limits = SMALL): Promise<number> {
  lines = [];
  server = createLimitedServer((line) => lines.push(line), limits);
  server.on("request", (_request, response) => response.end("ok"));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return (server.address() as { port: number }).port;
}

/** A raw connection, with a promise of its close. */
function open(port: number): { socket: Socket; closed: Promise<string> } {
  const socket = connect(port, "127.0.0.1");
  sockets.push(socket);
  let received = "";
  socket.on("data", (chunk: Buffer) => {
    received += chunk.toString("latin1");
  });
  socket.on("error", () => undefined);
  const closed = new Promise<string>((resolve) => socket.on("close", () => resolve(received)));
  return { socket, closed };
}

const connected = (socket: Socket) => new Promise<void>((resolve) => socket.once("connect", () => resolve()));

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe("HTTP limits", () => {
  it("closes a connection that never sends its headers", async () => {
    const port = await start();
    const idle = open(port);
    expect(await idle.closed).toContain("408");
  });

  it("refuses connections beyond the cap with one log line, and takes new ones once some close", async () => {
    const port = await start();
    const held = Array.from({ length: SMALL.maxConnections }, () => open(port));
    await Promise.all(held.map((c) => connected(c.socket)));
    const beyond = [open(port), open(port)];
    expect(await Promise.all(beyond.map((c) => c.closed))).toEqual(["", ""]);
    expect(lines).toEqual([
      `http: refused 1 connection(s) beyond the cap of ${SMALL.maxConnections} open ones`,
    ]);

    held[0]!.socket.destroy();
    await held[0]!.closed;
    const again = open(port);
    again.socket.write("GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n");
    expect(await again.closed).toContain("200 OK");
  });
});
