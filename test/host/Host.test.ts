/*
 * Runs the real host on a loopback port and talks to it over HTTP and WebSocket, while UDP goes
 * through an in-memory network. Raw requests made by get and upgrade check who is let in: path,
 * Host, Origin, subprotocol and launch token. The later groups connect as the page does, through
 * the bridge client or the whole bridge platform, and check sessions, sockets, settings and
 * shutdown. A fresh network, UDP tracker and host are set up before each test and the host is
 * disposed of after it, so tests share no sessions or logs.
 */
import { readFile } from "node:fs/promises";
import { request } from "node:http";
import { connect, type Socket } from "node:net";
import { join } from "node:path";
import { lock } from "proper-lockfile";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startHost } from "../../host/Host";
import { BridgeClosedError } from "../../src/platform/bridge/BridgeClosedError";
import {
  BRIDGE_PATH,
  BRIDGE_SUBPROTOCOL,
  TOKEN_SUBPROTOCOL_PREFIX,
} from "../../src/platform/bridge/BridgeProtocol";
import { BridgeUdpSocketFactory } from "../../src/platform/bridge/BridgeUdpSocketFactory";
import { createBridgePlatform } from "../../src/platform/bridge/createBridgePlatform";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { NodePreferences } from "../../src/platform/node/NodePreferences";
import type { UdpEndpoint } from "../../src/platform/Udp";
import { NodeWebSocket, startTestHost, type TestHost, TrackedUdp } from "./hostFixture";

type HttpAnswer = {
  status: number;
  type: string | undefined;
  body: string;
  headers: Record<string, string | string[] | undefined>;
};

/**
 * Uses Node's own request because it sends the path as written and lets the Host header be set. A
 * URL-based client would collapse "/../" before the host ever saw it. Any status resolves the
 * promise, so refusals can be compared like other answers. The caller's headers are spread last,
 * so a given Host replaces the default.
 */
function get(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  method = "GET",
): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: "127.0.0.1", port, path, method, headers: { Host: `127.0.0.1:${port}`, ...headers } },
      (res) => {
        let body = "";
        // Lets Node join characters whose UTF-8 bytes are split across two chunks.
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => {
          body += chunk;
        });
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            type: res.headers["content-type"],
            body,
            headers: res.headers,
          }),
        );
      },
    );
    req.on("error", reject);
    req.end();
  });
}

/** Status of a WebSocket upgrade attempt: 101 when it opens, else the refusal's HTTP status. */
function upgrade(
  port: number,
  options: { token?: string; host?: string; origin?: string; path?: string; bridge?: boolean },
): Promise<number> {
  // The token travels as an extra subprotocol next to the bridge's own name. An empty token still
  // offers the bare prefix, while undefined offers no token entry, so "empty" and "missing" are
  // two different requests.
  const protocols = options.bridge === false ? [] : [BRIDGE_SUBPROTOCOL];
  if (options.token !== undefined) protocols.push(TOKEN_SUBPROTOCOL_PREFIX + options.token);
  const ws = new WebSocket(`ws://127.0.0.1:${port}${options.path ?? BRIDGE_PATH}`, protocols, {
    headers: options.host === undefined ? {} : { Host: options.host },
    ...(options.origin === undefined ? {} : { origin: options.origin }),
  });
  return new Promise((resolve) => {
    ws.on("open", () => {
      ws.close();
      resolve(101);
    });
    // The ws client raises this when the server answers the upgrade with an ordinary HTTP
    // response, which is how a refusal gets its status.
    ws.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    // Without a listener, an error event would be thrown and end the test run. It does not settle
    // the promise, so a connection that fails with no HTTP answer shows up as a timeout.
    ws.on("error", () => {});
  });
}

let network: MemoryNetwork;
let udp: TrackedUdp;
let host: TestHost;

beforeEach(async () => {
  network = new MemoryNetwork();
  udp = new TrackedUdp(network.host("127.0.0.1"));
  host = await startTestHost(udp);
});

afterEach(async () => {
  await host.dispose();
});

describe("static files", () => {
  // The path /selectflie is no asset, yet it gets the page with 200, while the missing asset
  // tested further down gets 404.
  it.each([
    ["/", "text/html; charset=utf-8", "<!doctype html>"],
    ["/assets/app.js", "text/javascript; charset=utf-8", "console.log"],
    ["/selectflie", "text/html; charset=utf-8", "<!doctype html>"],
  ])("serves %s as %s", async (path, type, start) => {
    const answer = await get(host.port, path);
    expect(answer).toMatchObject({ status: 200, type });
    expect(answer.body.startsWith(start)).toBe(true);
  });

  it.each([
    ["the page", "/", 200],
    ["a missing asset", "/assets/none.js", 404],
    ["a refused method's answer", "/", 405],
  ])("sends the security headers with %s", async (_case, path, status) => {
    // The 405 row has the same path as the first, so it is the DELETE that provokes the refusal.
    const answer = await get(host.port, path, {}, status === 405 ? "DELETE" : "GET");
    expect(answer.status).toBe(status);
    const policy = String(answer.headers["content-security-policy"]);
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain("unsafe-inline");
    // The policy names the actual port, so the page may open a WebSocket to the host that served
    // it but not to another local port.
    expect(policy).toContain(`connect-src ws://127.0.0.1:${host.port}`);
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    expect(answer.headers["referrer-policy"]).toBe("no-referrer");
  });

  // Five spellings of a way out of the folder: plain dots, encoded dots, an encoded slash, an
  // encoded backslash and a NUL byte. They cover checks made before decoding and paths that mean
  // something different on another platform.
  it.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/%2e%2e%2f..%2fsecret.txt",
    "/..%5csecret.txt",
    "/a%00.js",
  ])("does not leave the UI folder for %s", async (path) => {
    const answer = await get(host.port, path);
    expect(answer.body).not.toContain("outside the UI");
    expect(answer.status).toBeGreaterThanOrEqual(400);
  });

  it("answers 404 for a missing asset rather than the page", async () => {
    expect((await get(host.port, "/assets/missing.js")).status).toBe(404);
  });

  // The token sits after the # in the URL, a part browsers do not send in requests. The page body
  // and the log must not give it away either, even after a client has connected with it.
  it("never serves or logs the launch token apart from the URL", async () => {
    const page = await get(host.port, "/");
    const client = await host.connect();
    await client.call("app.version", {});
    expect(page.body).not.toContain(host.token);
    expect(host.logs.join("\n")).not.toContain(host.token);
    expect(host.url).toBe(`http://127.0.0.1:${host.port}/#token=${host.token}`);
    client.close();
  });
});

describe("Host and Origin checks", () => {
  // A function and not a table, because the port is not known until beforeEach has started the
  // host, long after the describe block ran.
  const badHosts = (port: number) => [
    ["a rebinding name", `evil.example:${port}`],
    ["another port", `127.0.0.1:${port + 1}`],
    ["no port", "localhost"],
    ["a LAN address", `192.168.1.20:${port}`],
  ];

  it("accepts each loopback spelling of this host", async () => {
    for (const name of ["127.0.0.1", "localhost", "[::1]"]) {
      expect((await get(host.port, "/", { Host: `${name}:${host.port}` })).status).toBe(200);
    }
  });

  it("refuses HTTP requests with a foreign Host with 421", async () => {
    for (const [, value] of badHosts(host.port)) {
      // The second argument puts the failing Host value into the message, since the loop runs
      // several in one test.
      expect((await get(host.port, "/", { Host: value })).status, value).toBe(421);
    }
  });

  it("refuses HTTP requests from a foreign Origin and accepts the served one", async () => {
    expect((await get(host.port, "/", { Origin: "http://evil.example" })).status).toBe(403);
    // Although localhost is accepted as a Host, it is refused as an Origin here: the Origin must
    // be the served one, not merely another loopback name.
    expect((await get(host.port, "/", { Origin: `http://localhost:${host.port}` })).status).toBe(403);
    expect((await get(host.port, "/", { Origin: host.origin })).status).toBe(200);
  });

  it("refuses upgrades with a foreign Host, even with the token", async () => {
    for (const [, value] of badHosts(host.port)) {
      // The token is right, so 421 shows that the Host check does not give way to it.
      expect(await upgrade(host.port, { token: host.token, host: value }), value).toBe(421);
    }
  });

  it("refuses upgrades from a foreign Origin, even with the token", async () => {
    expect(await upgrade(host.port, { token: host.token, origin: "http://evil.example" })).toBe(403);
  });
});

describe("launch token", () => {
  it.each([
    ["missing", undefined],
    ["wrong", "0".repeat(64)],
    ["a prefix of the right one", "PREFIX"],
    ["empty", ""],
  ])("refuses an upgrade with a %s token, with or without Origin", async (_name, token) => {
    // The real token does not exist yet when the table is built, so PREFIX is a marker swapped
    // here for the first 10 characters. A comparison that stopped at the shorter length would let
    // that row in.
    const candidate = token === "PREFIX" ? host.token.slice(0, 10) : token;
    // Tried both ways because a missing Origin is allowed with a good token and must not weaken
    // the check of a bad one.
    expect(await upgrade(host.port, { token: candidate })).toBe(403);
    expect(await upgrade(host.port, { token: candidate, origin: host.origin })).toBe(403);
  });

  it("accepts the token with the served Origin or without one", async () => {
    expect(await upgrade(host.port, { token: host.token, origin: host.origin })).toBe(101);
    expect(await upgrade(host.port, { token: host.token })).toBe(101);
  });

  it("refuses an upgrade that does not offer the bridge subprotocol, even with the token", async () => {
    // Here the token is the one subprotocol offered. The answer is 400 and not 403, and the reason
    // is logged.
    expect(await upgrade(host.port, { token: host.token, bridge: false })).toBe(400);
    expect(host.logs).toContain(`bridge: refused a connection: no ${BRIDGE_SUBPROTOCOL} subprotocol offered`);
  });

  it("has no WebSocket anywhere but the bridge path", async () => {
    expect(await upgrade(host.port, { token: host.token, path: "/other" })).toBe(404);
  });
});

describe("idle connections", () => {
  it("lets the page load while 300 slow upgrades from its own address hold every place they can", async () => {
    // The header block never gets its closing blank line, so the host keeps waiting for the rest.
    // Errors are ignored because the host may cut these connections to make room.
    const slow = (n: number) =>
      connect(host.port, "127.0.0.1")
        .on("error", () => {})
        .on("connect", function (this: Socket) {
          // Headers trickling in, never finished: each holds a place for up to 10 s.
          this.write(`GET ${BRIDGE_PATH} HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nX-Slow-${n}: 1`);
        });
    const sockets = Array.from({ length: 300 }, (_, n) => slow(n));
    // Waits until the 300 connections are made, so that the page load below really competes with
    // them.
    await Promise.all(sockets.map((socket) => new Promise((resolve) => socket.once("connect", resolve))));
    try {
      expect((await get(host.port, "/")).status).toBe(200);
      expect(await upgrade(host.port, { token: host.token })).toBe(101);
      // The log line shows that room was made by dropping slow connections, not that the limit was
      // never reached.
      expect(host.logs.some((line) => line.includes("slow connection(s) to make room"))).toBe(true);
    } finally {
      for (const socket of sockets) socket.destroy();
    }
  });
});

describe("start-up", () => {
  it("fails with a clear message when the port is taken", async () => {
    // The second host gets its own config folder, so the port is what the two have in conflict.
    await expect(startHost({ port: host.port, configDir: `${host.root}/other`, udp })).rejects.toThrow(
      `port ${host.port} on 127.0.0.1 is already in use; choose another with --port`,
    );
  });
});

describe("page sessions", () => {
  it("tells a second window that the app is open elsewhere and keeps the first", async () => {
    const first = await host.connect();
    // Not awaited, because this promise rejects and both expectations below examine the same
    // rejection.
    const second = host.connect();
    await expect(second).rejects.toBeInstanceOf(BridgeClosedError);
    await expect(second).rejects.toMatchObject({ reason: "elsewhere" });
    // The first window must still get answers after the second was turned away.
    expect(await first.call("app.version", {})).toMatch(/^\d+\.\d+\.\d+/);
    first.close();
  });

  it("lets a new window in once the first has gone", async () => {
    const first = await host.connect();
    // The listener is set before close, so the event cannot be missed. Connecting before it fires
    // could find the first session still in place and be refused as "elsewhere".
    const gone = new Promise((resolve) => first.onClosed(resolve));
    first.close();
    await gone;
    const next = await host.connect();
    expect(typeof (await next.call("app.version", {}))).toBe("string");
    next.close();
  });

  it("closes the session's sockets when the page goes", async () => {
    const client = await host.connect();
    const sockets = new BridgeUdpSocketFactory(client);
    await sockets.createSocket().bind(58888);
    await sockets.createSocket().bind(58889);
    expect(udp.open.size).toBe(2);
    client.close();
    // The host learns of the closed connection a little later, so the count is polled down from 2
    // to 0.
    await expect.poll(() => udp.open.size).toBe(0);
  });

  it("ends the host with code 0 after replying to the page's exit, and the page hears 'ended'", async () => {
    const platform = await createBridgePlatform(`ws://127.0.0.1:${host.port}${BRIDGE_PATH}`, host.token, {
      WebSocket: NodeWebSocket,
    });
    // Registered before the exit call, since the connection may close right after the reply. That
    // exit resolves at all shows the reply is sent before the host ends.
    const closed = new Promise((resolve) => platform.bridge.onClosed(resolve));
    await platform.app.exit();
    expect(await closed).toBe("ended");
    await expect.poll(() => host.exits).toEqual([0]);
  });
});

describe("page sockets", () => {
  it("carries datagrams both ways with their addresses", async () => {
    const platform = await createBridgePlatform(`ws://127.0.0.1:${host.port}${BRIDGE_PATH}`, host.token, {
      WebSocket: NodeWebSocket,
    });
    const gateway = network.host("127.0.0.10").createSocket();
    await gateway.bind(58888);
    gateway.onMessage((data, from) => {
      // Sends the bytes back reversed, so an answer cannot be mistaken for an echo of what was
      // sent: 1, 2, 3, 255 returns as 255, 3, 2, 1.
      void gateway.send(Uint8Array.from([...data].reverse()), from.port, from.address);
    });
    const receiver = platform.udp.createSocket();
    await receiver.bind(58890);
    // The handler is in place before the send, or a quick answer could arrive with nobody
    // listening.
    const received = new Promise<[Uint8Array, UdpEndpoint]>((resolve) =>
      receiver.onMessage((data, from) => resolve([data, from])),
    );
    await receiver.send(Uint8Array.of(1, 2, 3, 0xff), 58888, "127.0.0.10");
    const [data, from] = await received;
    expect([...data]).toEqual([0xff, 3, 2, 1]);
    // The page must see the gateway's own address, not that of the host which relayed the
    // datagram.
    expect(from).toEqual({ address: "127.0.0.10", port: 58888 });
    platform.bridge.close();
  });

  // The values sit just outside the permitted ports, 58880 to 58881 and 58888 to 58907, with 0, a
  // well-known port and a fraction added. The open count stays 0, so a refused bind leaves no
  // socket behind.
  it.each([58879, 58882, 58887, 58908, 0, 80, 1.5])("refuses to bind port %s", async (port) => {
    const client = await host.connect();
    const socket = new BridgeUdpSocketFactory(client).createSocket();
    await expect(socket.bind(port)).rejects.toThrow(/may not be bound/);
    expect(udp.open.size).toBe(0);
    client.close();
  });

  // The ends of both permitted ranges, the counterpart of the refusals above.
  it.each([58880, 58881, 58888, 58907])("binds the protocol's port %s", async (port) => {
    const client = await host.connect();
    await new BridgeUdpSocketFactory(client).createSocket().bind(port);
    expect(udp.open.size).toBe(1);
    client.close();
  });

  it.each([
    ["::1", /not a dotted IPv4 address/],
    ["localhost", /not a dotted IPv4 address/],
    ["gateway.example", /not a dotted IPv4 address/],
    ["127.0.0.256", /not a dotted IPv4 address/],
    ["10.0.0", /not a dotted IPv4 address/],
    ["255.255.255.255", /limited broadcast/],
  ])("refuses to send to %s, and the page logs why", async (address, why) => {
    const client = await host.connect();
    const socket = new BridgeUdpSocketFactory(client).createSocket();
    await socket.bind(58880);
    // The send resolves even though the host refuses it, because datagram frames get no reply. The
    // refusal comes back as an event, and the resulting log line is what the poll waits for.
    await socket.send(Uint8Array.of(1), 58888, address);
    await expect
      .poll(() => host.logs.find((line) => line.startsWith(`bridge: send to ${address}:58888 failed`)))
      .toMatch(why);
    client.close();
  });

  it("refuses to send from a socket that was never bound", async () => {
    const client = await host.connect();
    const socket = new BridgeUdpSocketFactory(client).createSocket();
    // There is no bind beforehand, and sending must not open a socket on its own, so the count
    // stays 0.
    await socket.send(Uint8Array.of(1), 58888, "127.0.0.10");
    await expect.poll(() => host.logs.join("\n")).toMatch(/send to 127.0.0.10:58888 failed: .*not bound/);
    expect(udp.open.size).toBe(0);
    client.close();
  });
});

describe("services", () => {
  it("keeps preferences, with the stored type enforced, and reports the address and version", async () => {
    const platform = await createBridgePlatform(`ws://127.0.0.1:${host.port}${BRIDGE_PATH}`, host.token, {
      WebSocket: NodeWebSocket,
    });
    expect(await platform.preferences.getInt("agreePrivacy")).toBeUndefined();
    await platform.preferences.setInt("agreePrivacy", 1);
    await platform.preferences.setString("password", "s3cret-value");
    expect(await platform.preferences.getInt("agreePrivacy")).toBe(1);
    expect(await platform.preferences.getString("password")).toBe("s3cret-value");
    // The key holds an integer, so reading it as a string must reject, not convert the 1 to text.
    await expect(platform.preferences.getString("agreePrivacy")).rejects.toThrow();
    // Values pass through the bridge as ordinary calls, so this guards against logging call
    // parameters.
    expect(host.logs.join("\n")).not.toContain("s3cret-value");
    expect(await platform.app.version()).toMatch(/^\d+\.\d+\.\d+/);
    expect(await platform.network.getWifiIP()).toBe("127.0.0.1");
    platform.bridge.close();
  });

  it("finishes the page's unawaited settings writes before it closes", async () => {
    const platform = await createBridgePlatform(`ws://127.0.0.1:${host.port}${BRIDGE_PATH}`, host.token, {
      WebSocket: NodeWebSocket,
    });
    const settings = join(host.root, "config", "settings.json");
    // Another writer holds the file for a moment, so the page's writes are still queued when the host closes.
    const release = await lock(settings, { realpath: false });
    const writes = [
      platform.preferences.setString("account", "tech"),
      platform.preferences.setInt("agreePrivacy", 1),
      platform.preferences.setString("password", "kept"),
    ].map((write) => write.catch(() => undefined));
    // Answered after the host has taken the three writes before it.
    await platform.preferences.getInt("agreePrivacy");
    // The lock is freed 300 ms later, while close starts at once. The close must therefore wait
    // for the queued writes and not drop them.
    setTimeout(() => void release(), 300);
    await host.close();
    const values = JSON.parse(await readFile(settings, "utf8")).values;
    expect(Object.keys(values).sort()).toEqual(["account", "agreePrivacy", "password"]);
    await Promise.all(writes);
    // Opens the folder afresh, so the value comes from disk and not from the memory of the closed
    // host.
    const reopened = await NodePreferences.open(join(host.root, "config"), () => {});
    expect(await reopened.getString("password")).toBe("kept");
  });
});
