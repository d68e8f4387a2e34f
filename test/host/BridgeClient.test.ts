/*
 * Drives BridgeClient over a real WebSocket to a small server whose replies are written by hand in
 * each test. The server records incoming calls in `requests`, and a test takes the server's end of
 * the connection from `peer` to answer, stay silent or hang up. Server, peer and requests are made
 * anew before each test, and each test opens one client.
 */
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type WebSocket, WebSocketServer } from "ws";
import { BridgeClient } from "../../src/platform/bridge/BridgeClient";
import { CLOSE_ELSEWHERE, CLOSE_ENDED } from "../../src/platform/bridge/BridgeProtocol";
import { BridgeUdpSocketFactory } from "../../src/platform/bridge/BridgeUdpSocketFactory";
import { NodeWebSocket } from "./hostFixture";

/** A bare host stand-in that accepts, says ready, and answers only what the test tells it to. */
let server: WebSocketServer;
let peer: Promise<WebSocket>;
let requests: { id: number; method: string }[];

beforeEach(async () => {
  // Port 0 lets the system pick a free port, which connect() reads back. The server accepts the
  // first subprotocol offered, or none when the client offers none.
  server = new WebSocketServer({ host: "127.0.0.1", port: 0, handleProtocols: (p) => [...p][0] ?? false });
  await new Promise((resolve) => server.once("listening", resolve));
  requests = [];
  peer = new Promise((resolve) =>
    server.once("connection", (ws) => {
      // The listener is in place before "ready" goes out, so no call made in answer to it can be
      // missed.
      ws.on("message", (data, isBinary) => {
        if (!isBinary) requests.push(JSON.parse(String(data)));
      });
      ws.send(JSON.stringify({ event: "ready" }));
      resolve(ws);
    }),
  );
});

afterEach(async () => {
  // Closing a ws server does not end its open connections, and the callback waits for them, so
  // they are cut first.
  for (const ws of server.clients) ws.terminate();
  await new Promise((resolve) => server.close(resolve));
});

function connect(callTimeoutMs = 2000, log: (line: string) => void = () => {}): Promise<BridgeClient> {
  const { port } = server.address() as AddressInfo;
  return BridgeClient.connect({
    url: `ws://127.0.0.1:${port}/bridge`,
    token: "t",
    WebSocket: NodeWebSocket,
    callTimeoutMs,
    log,
  });
}

describe("BridgeClient", () => {
  it("matches replies to calls by id, in whatever order they come", async () => {
    const client = await connect();
    const version = client.call("app.version", {});
    const address = client.call("network.getWifiIP", {});
    // Both calls must have arrived before either is answered; requests[0] is then app.version and
    // requests[1] network.getWifiIP.
    await expect.poll(() => requests.length).toBe(2);
    const ws = await peer;
    // The second call is answered first, so a client that paired replies by order would give the
    // address to the wrong caller.
    ws.send(JSON.stringify({ id: requests[1]!.id, result: "10.0.0.2" }));
    ws.send(JSON.stringify({ id: requests[0]!.id, error: "boom" }));
    await expect(address).resolves.toBe("10.0.0.2");
    await expect(version).rejects.toThrow("app.version: boom");
    client.close();
  });

  it("times out a call the host never answers, and ignores a late reply", async () => {
    const logs: string[] = [];
    // The time-out also bounds the session's opening, which a loaded machine can take 50 ms over.
    const client = await connect(1000, (line) => logs.push(line));
    await expect(client.call("app.version", {})).rejects.toThrow(/no reply from the host within 1000 ms/);
    const ws = await peer;
    ws.send(JSON.stringify({ id: requests[0]!.id, result: "late" }));
    // The late reply travels over the socket, so its log line is polled for; after it, the
    // connection must still count as open.
    await expect.poll(() => logs.join()).toMatch(/not pending/);
    expect(client.closedReason).toBeUndefined();
    client.close();
  });

  // terminate() drops the connection without a close frame, while the other two cases send a close
  // code, from which the client has to derive the reason.
  it.each([
    ["dropped", (ws: WebSocket) => ws.terminate()],
    ["ended", (ws: WebSocket) => ws.close(CLOSE_ENDED, "ended")],
    ["elsewhere", (ws: WebSocket) => ws.close(CLOSE_ELSEWHERE, "elsewhere")],
  ])("rejects every pending call and ends every socket with the reason when %s", async (reason, drop) => {
    const client = await connect();
    const closed = new Promise((resolve) => client.onClosed(resolve));
    const socket = new BridgeUdpSocketFactory(client).createSocket();
    const socketEnd = new Promise<Error | undefined>((resolve) => socket.onClose(resolve));
    const calls = [client.call("app.version", {}), client.call("prefs.getInt", { key: "k" })];
    // Waits until both calls are with the host, so that they are truly pending when the connection
    // goes.
    await expect.poll(() => requests.length).toBe(2);
    drop(await peer);
    for (const call of calls) await expect(call).rejects.toMatchObject({ reason });
    expect(await closed).toBe(reason);
    expect(await socketEnd).toMatchObject({ reason });
    // A call made after the end is rejected with the same reason, without waiting for a time-out.
    await expect(client.call("app.version", {})).rejects.toMatchObject({ reason });
    // A listener added after the end must still be told; if it were not, this await would hang
    // until the test timed out.
    const late = await new Promise((resolve) => client.onClosed(resolve));
    expect(late).toBe(reason);
  });
});
