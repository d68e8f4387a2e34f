/*
 * Drives a limited server with raw sockets to see which connections it closes, refuses or pushes
 * out. Different loopback source addresses play different clients, and a connection that has
 * completed a request counts as one that holds its place. `server`, `lines` and `sockets` are
 * shared: each test fills them by starting a server and opening connections, and `afterEach` tears
 * everything down.
 */
import { mkdtemp, rm } from "node:fs/promises";
import type { Server } from "node:http";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type TLSSocket, connect as tlsConnect } from "node:tls";
import { afterEach, describe, expect, it } from "vitest";
import { createLimitedServer, HTTP_LIMITS } from "../../host/httpLimits";
import { lanCertificate } from "../../host/lan/LanCertificate";

/**
 * Four places in total and three for one address mean that no single address can fill the table.
 * The times are short so the tests need not wait for the real limits, but they keep their order:
 * grace 100 ms, headers 300 ms, whole request 600 ms.
 */
const SMALL = {
  ...HTTP_LIMITS,
  headersTimeoutMs: 300,
  requestTimeoutMs: 600,
  maxConnections: 4,
  maxConnectionsPerAddress: 3,
  tokenGraceMs: 100,
  checkIntervalMs: 50,
};

let server: Server | import("node:https").Server;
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
function open(port: number, from = "127.0.0.1"): { socket: Socket; closed: Promise<string> } {
  // `localAddress` sets the source address the server sees, which is what its share per address is
  // counted by.
  const socket = connect({ port, host: "127.0.0.1", localAddress: from });
  sockets.push(socket);
  let received = "";
  socket.on("data", (chunk: Buffer) => {
    received += chunk.toString("latin1");
  });
  // A refused connection may be reset; without a listener that error would be thrown. The close
  // event still follows it.
  socket.on("error", () => undefined);
  // Resolves with everything received, so an empty string means the server closed without sending
  // a byte of HTTP.
  const closed = new Promise<string>((resolve) => socket.on("close", () => resolve(received)));
  return { socket, closed };
}

const connected = (socket: Socket) => new Promise<void>((resolve) => socket.once("connect", () => resolve()));

/** A connection that has sent a whole request and keeps its place, answered and kept alive. */
async function answered(port: number, from: string) {
  const connection = open(port, from);
  connection.socket.write("GET / HTTP/1.1\r\nHost: x\r\n\r\n");
  // The first byte of the answer proves the server has taken the whole request. HTTP/1.1 without
  // `Connection: close` then leaves the socket open.
  await new Promise((resolve) => connection.socket.once("data", resolve));
  return connection;
}

afterEach(async () => {
  // `splice(0)` empties the shared array and hands over its contents, so the next test starts with
  // none.
  for (const socket of sockets.splice(0)) socket.destroy();
  // `close` calls back only once connections have ended, so the remaining ones are cut first or
  // this hook could hang.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe("HTTP limits", () => {
  it("closes a connection that never sends its headers", async () => {
    const port = await start();
    const idle = open(port);
    // The server answers an overdue request with status 408 before it closes.
    expect(await idle.closed).toContain("408");
  });

  it("refuses connections beyond the cap that complete requests hold, with one log line, and takes new ones once some close", async () => {
    const port = await start();
    // Two connections each from two addresses make four, the full table, while each address stays
    // below its share of three. The refusals that follow therefore come from the total.
    const held = [
      ...(await Promise.all(["127.0.0.2", "127.0.0.2"].map((from) => answered(port, from)))),
      ...(await Promise.all(["127.0.0.3", "127.0.0.3"].map((from) => answered(port, from)))),
    ];
    const beyond = [open(port, "127.0.0.4"), open(port, "127.0.0.4")];
    expect(await Promise.all(beyond.map((c) => c.closed))).toEqual(["", ""]);
    // Two connections were refused but the line says 1: it is written at the first refusal, and
    // the second adds no line of its own.
    expect(lines.filter((line) => line.startsWith("http: refused 1 connection(s)"))).toHaveLength(1);

    held[0]!.socket.destroy();
    // The retry waits for this close, since a new connection fits only after a place is free.
    await held[0]!.closed;
    const again = open(port, "127.0.0.4");
    again.socket.write("GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n");
    expect(await again.closed).toContain("200 OK");
  });

  it("gives one address at most its share, while another still gets in", async () => {
    const port = await start();
    // Three connections use up one address's share and leave one of the four places free, so the
    // fourth is refused for its address and the other client still fits.
    await Promise.all(["127.0.0.2", "127.0.0.2", "127.0.0.2"].map((from) => answered(port, from)));
    const fourth = open(port, "127.0.0.2");
    expect(await fourth.closed).toBe("");
    const other = open(port, "127.0.0.3");
    other.socket.write("GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n");
    expect(await other.closed).toContain("200 OK");
  });

  it.each([
    ["still sending its headers", (socket: Socket) => void socket.write("GET / HTTP/1.1\r\nHost: x\r\n")],
    [
      "upgraded without a token",
      (socket: Socket) =>
        void socket.write("GET / HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n"),
    ],
  ])("makes a connection %s give its place up to a newcomer when the table is full", async (_, hold) => {
    const port = await start();
    // Upgrades nobody answers: the connection stays open until pushed out.
    server.on("upgrade", () => undefined);
    // Opened first and left unfinished, so it is the one connection in the table without a
    // completed request.
    const slow = open(port, "127.0.0.5");
    await connected(slow.socket);
    hold(slow.socket);
    // With the slow connection these three fill all four places.
    const held = await Promise.all(
      ["127.0.0.2", "127.0.0.3", "127.0.0.4"].map((from) => answered(port, from)),
    );
    // 150 ms is past the 100 ms grace, yet short of the 300 ms header timeout, so it is the
    // newcomer and not the timeout that frees the place.
    await new Promise((resolve) => setTimeout(resolve, SMALL.tokenGraceMs + 50));
    const newcomer = open(port, "127.0.0.6");
    newcomer.socket.write("GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n");
    expect(await newcomer.closed).toContain("200 OK");
    await slow.closed;
    expect(held.every((c) => !c.socket.destroyed)).toBe(true);
  });
});

describe("HTTP limits over TLS", () => {
  it("keeps the places of TLS connections that sent a whole request, as over plain HTTP", async () => {
    const folder = await mkdtemp(join(tmpdir(), "velmora-tls-limits-"));
    const { key, cert } = await lanCertificate(folder, "127.0.0.1");
    lines = [];
    // The key and certificate make the same factory return a TLS server under the same limits.
    server = createLimitedServer((line) => lines.push(line), SMALL, { key, cert });
    server.on("request", (_request, response) => response.end("ok"));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const port = (server.address() as { port: number }).port;
    const tlsAnswered = (from: string) =>
      new Promise<TLSSocket>((resolve) => {
        // The TCP connection is made separately to choose its source address, then TLS is run over
        // it.
        const raw = connect({ port, host: "127.0.0.1", localAddress: from });
        const socket = tlsConnect({ socket: raw, rejectUnauthorized: false });
        sockets.push(socket);
        socket.on("error", () => undefined);
        socket.once("secureConnect", () => socket.write("GET / HTTP/1.1\r\nHost: x\r\n\r\n"));
        socket.once("data", () => resolve(socket));
      });
    try {
      // Four addresses with one connection each fill the table without touching the share per
      // address. Their requests were complete inside TLS, so the next connection must be turned
      // away rather than replace one of them.
      const held = await Promise.all(["127.0.0.2", "127.0.0.3", "127.0.0.4", "127.0.0.5"].map(tlsAnswered));
      const beyond = open(port, "127.0.0.6");
      expect(await beyond.closed).toBe("");
      expect(held.every((socket) => !socket.destroyed)).toBe(true);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
