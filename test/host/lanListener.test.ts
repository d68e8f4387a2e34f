/*
 * Starts a host with a phone listener on a second loopback address before each test, and talks to
 * it over real sockets. Plain HTTPS and TCP requests test the page, the Host and Origin checks and
 * the sharing of connections; `BridgeClient` over wss tests pairing. `host.connect()` stands for
 * the computer's page and `phone()` for a handset, whose secret comes out of the URL that `info()`
 * shows. `host`, `udp` and `info` are set anew for each test, so no pairing carries over to the
 * next.
 */
import { request } from "node:https";
import { connect } from "node:net";
import type { TLSSocket } from "node:tls";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startHost } from "../../host/Host";
import { BridgeClient } from "../../src/platform/bridge/BridgeClient";
import {
  BRIDGE_PATH,
  BRIDGE_SUBPROTOCOL,
  bridgeUrl,
  type PhoneInfo,
  TOKEN_SUBPROTOCOL_PREFIX,
} from "../../src/platform/bridge/BridgeProtocol";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { startTestHost, type TestHost, TrackedUdp } from "./hostFixture";

/** A loopback address other than the computer's page's own stands in for the LAN address. */
const LAN = "127.0.0.2";
const PHONE = "a1".repeat(16);
const OTHER = "b2".repeat(16);

/** ws's client, trusting the self-made certificate; its fingerprint is checked apart. */
class PhoneWebSocket extends WebSocket {
  /**
   * `BridgeClient` is handed a class in place of the browser's WebSocket, which takes just a URL
   * and protocols, so the TLS option has to be added here.
   */
  constructor(url: string, protocols?: string | string[]) {
    super(url, protocols, { rejectUnauthorized: false });
    // A refused upgrade reaches the client as its close, as in a browser.
    this.on("error", () => {});
  }
}

type Answer = { status: number; headers: Record<string, unknown>; fingerprint: string };

/**
 * The caller's headers are spread after the right Host, so a test can replace it with a wrong one.
 */
function getOverTls(port: number, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: LAN,
        port,
        path: "/",
        rejectUnauthorized: false,
        headers: { Host: `${LAN}:${port}`, ...headers },
      },
      (res) => {
        // Read as soon as the response arrives, because the socket may be gone once the response
        // has ended.
        const fingerprint = (res.socket as TLSSocket).getPeerCertificate().fingerprint256;
        // Lets the unread body flow; without it the response stays paused and "end" does not come.
        res.resume();
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, fingerprint }));
      },
    );
    req.on("error", reject);
    req.end();
  });
}

let udp: TrackedUdp;
let host: TestHost;
/**
 * A function rather than a value, because the URL and `paired` change as phones pair and are
 * disconnected.
 */
let info: () => PhoneInfo;

/**
 * Connects with PHONE's key unless told otherwise. When the host turns the offer away the promise
 * rejects, and the tests read why from the error's `reason`.
 */
function phone(secret: string, device = PHONE): Promise<BridgeClient> {
  return BridgeClient.connect({
    url: bridgeUrl(`${LAN}:${host.port}`, true),
    token: secret,
    device,
    WebSocket: PhoneWebSocket as unknown as typeof globalThis.WebSocket,
    callTimeoutMs: 2000,
    log: (line) => host.logs.push(line),
  });
}

/**
 * The secret travels in the URL's hash: "#token=ab12" gives "ab12". An empty string makes `new
 * URL` throw, so callers passing `?? ""` fail here when there is no phone info.
 */
function secretOf(url: string): string {
  return new URL(url).hash.replace("#token=", "");
}

/**
 * Call this before the step that ends the session, so that the close finds its listener in place.
 */
const closedReason = (client: BridgeClient) => new Promise((resolve) => client.onClosed(resolve));

beforeEach(async () => {
  udp = new TrackedUdp(new MemoryNetwork().host("127.0.0.1"));
  host = await startTestHost(udp, undefined, { lan: { address: LAN } });
  info = () => {
    if (host.phone === undefined) throw new Error("the host has no phone listener");
    return host.phone.info;
  };
});

afterEach(async () => {
  await host.dispose();
});

describe("the LAN listener", () => {
  it("serves the page over TLS with the shown fingerprint, and lets the page talk only to its wss bridge", async () => {
    const answer = await getOverTls(host.port);
    expect(answer.status).toBe(200);
    expect(answer.fingerprint).toBe(info().fingerprint);
    expect(answer.headers["content-security-policy"]).toContain(`connect-src wss://${LAN}:${host.port};`);
    expect(new URL(info().url).origin).toBe(`https://${LAN}:${host.port}`);
  });

  it.each([
    ["a loopback Host", { Host: `127.0.0.1:4` }, 421],
    ["a rebinding name", { Host: `evil.example:4` }, 421],
    ["the plain-HTTP Origin", { Origin: `http://${LAN}:PORT` }, 403],
  ])("keeps the Host and Origin checks: %s is refused", async (_name, headers, status) => {
    const port = String(host.port);
    const fixed = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace(":4", `:${port}`).replace("PORT", port)]),
    );
    expect((await getOverTls(host.port, fixed)).status).toBe(status);
  });

  it("shares its connections out per client address on the LAN address too, the slowest giving way", async () => {
    // Bare TCP connections that never begin a TLS handshake. The empty error handler keeps a reset
    // by the host from surfacing as an uncaught error.
    const sockets = Array.from({ length: 257 }, () => connect(host.port, LAN).on("error", () => {}));
    const closes = sockets.map(
      (socket) => new Promise<void>((resolve) => socket.once("close", () => resolve())),
    );
    // This side has closed nothing yet, so the test waits for a first socket to go; the log line
    // then tells that it went to make room.
    await Promise.race(closes);
    expect(host.logs.filter((line) => line.includes("slow connection(s) to make room"))).toHaveLength(1);
    for (const socket of sockets) socket.destroy();
    await Promise.all(closes);
  });

  it("refuses an upgrade with the pairing secret from a foreign Origin", async () => {
    const ws = new WebSocket(
      `wss://${LAN}:${host.port}${BRIDGE_PATH}`,
      [BRIDGE_SUBPROTOCOL, TOKEN_SUBPROTOCOL_PREFIX + secretOf(info().url), `device.${PHONE}`],
      { rejectUnauthorized: false, origin: "https://evil.example" },
    );
    // The "open" handler answers 101 so that an upgrade let through by mistake fails the
    // comparison instead of leaving the test waiting.
    const status = await new Promise((resolve) => {
      ws.on("unexpected-response", (_req, res) => resolve(res.statusCode));
      ws.on("open", () => resolve(101));
      ws.on("error", () => {});
    });
    // Secret and device key were both good, so an unpaired host shows that the refused Origin also
    // kept the offer from pairing.
    expect([status, info().paired]).toEqual([403, false]);
  });
});

describe("pairing through the bridge", () => {
  it("lets the first device in, tells a second one it is paired elsewhere, and takes the first back after a reload", async () => {
    const secret = secretOf(info().url);
    const first = await phone(secret);
    expect(info().paired).toBe(true);
    await expect(phone(secret, OTHER)).rejects.toMatchObject({ reason: "pairedElsewhere" });
    const firstClosed = closedReason(first);
    // The same device key resumes the pairing, and the new session pushes out the old one, which
    // learns "elsewhere".
    const reloaded = await phone(secret, PHONE);
    expect(await firstClosed).toBe("elsewhere");
    expect(typeof (await reloaded.call("app.version", {}))).toBe("string");
    reloaded.close();
  });

  it("refuses a wrong secret without pairing anybody", async () => {
    // A wrong secret gets no explanation, just "dropped", unlike the second device above that held
    // the right one.
    await expect(phone("0".repeat(64))).rejects.toMatchObject({ reason: "dropped" });
    expect(info().paired).toBe(false);
  });

  it("holds each guess after the 10th wrong one from an address 1 s, the right secret too, and logs the address once", async () => {
    const guess = async (secret: string) => {
      const started = performance.now();
      const outcome = await phone(secret).then(
        (client) => {
          client.close();
          return "let in";
        },
        (error: { reason?: string }) => error.reason,
      );
      return { outcome, ms: performance.now() - started };
    };
    const guesses = [];
    // Run one after another: wrong guesses 1 to 10 pass at once, the 11th is the first one held,
    // and the right secret comes 12th and is held as well. `slice(10)` below picks out those last
    // two.
    for (let n = 0; n < 11; n += 1) guesses.push(await guess("0".repeat(64)));
    guesses.push(await guess(secretOf(info().url)));
    expect(guesses.map((g) => g.outcome)).toEqual([...Array(11).fill("dropped"), "let in"]);
    // Timers never fire early: the brake's wait is the least each held guess took.
    expect(guesses.slice(10).map((g) => g.ms >= 990)).toEqual([true, true]);
    expect(host.logs.filter((line) => line.includes("wrong pairing secret"))).toEqual([
      "bridge: 1 wrong pairing secret(s) from 127.0.0.1",
    ]);
  });

  it("keeps the computer's page working beside the phone, which sees the same settings", async () => {
    const computer = await host.connect();
    const handset = await phone(secretOf(info().url));
    await computer.call("prefs.setString", { key: "account", value: "site-7" });
    expect(await handset.call("prefs.getString", { key: "account" })).toBe("site-7");
    expect(await computer.call("app.version", {})).toBe(await handset.call("app.version", {}));
    computer.close();
    handset.close();
  });

  it("gives the phone neither the pairing nor a way to end it or the app", async () => {
    const handset = await phone(secretOf(info().url));
    expect(await handset.call("phone.info", {})).toBeNull();
    await expect(handset.call("phone.disconnect", {})).rejects.toThrow(/no phone can be paired/);
    const closed = closedReason(handset);
    // From a phone this ends its own session only: `host.exits` stays empty and the computer can
    // still connect.
    await handset.call("app.exit", {});
    expect(await closed).toBe("ended");
    expect(host.exits).toEqual([]);
    const computer = await host.connect();
    expect(typeof (await computer.call("app.version", {}))).toBe("string");
    computer.close();
  });

  it("Disconnect phone on the computer ends the phone's session, and the old URL pairs nobody again", async () => {
    const computer = await host.connect();
    const shown = await computer.call("phone.info", {});
    expect(shown).toEqual(info());
    const oldSecret = secretOf(shown?.url ?? "");
    const handset = await phone(oldSecret);
    const closed = closedReason(handset);
    await computer.call("phone.disconnect", {});
    expect(await closed).toBe("disconnected");
    // The old secret is now worthless to a new device, and this failed try must not pair OTHER,
    // which pairs with the new secret further down.
    await expect(phone(oldSecret, OTHER)).rejects.toMatchObject({ reason: "dropped" });
    // The disconnected phone itself is still turned away, but told why.
    await expect(phone(oldSecret, PHONE)).rejects.toMatchObject({ reason: "disconnected" });
    const now = await computer.call("phone.info", {});
    expect(now?.paired).toBe(false);
    expect(secretOf(now?.url ?? "")).not.toBe(oldSecret);
    // The new URL is logged too, since the one printed before no longer pairs.
    expect(host.logs).toContainEqual(expect.stringContaining(`Open on a phone: ${now?.url}`));
    const next = await phone(secretOf(now?.url ?? ""), OTHER);
    next.close();
    computer.close();
  });
});

describe("without --lan", () => {
  it("has nothing listening on the LAN address, and the computer's page hears there is no phone", async () => {
    // The host from `beforeEach` still listens on the LAN address, but at its own port; this asks
    // at `plain.port`, where nothing should answer.
    const plain = await startTestHost(udp);
    try {
      const refused = await new Promise<string>((resolve) => {
        const socket = connect(plain.port, LAN);
        socket.on("connect", () => {
          socket.destroy();
          resolve("connected");
        });
        socket.on("error", (error: NodeJS.ErrnoException) => resolve(error.code ?? "error"));
      });
      expect(refused).toBe("ECONNREFUSED");
      const computer = await plain.connect();
      expect(await computer.call("phone.info", {})).toBeNull();
      computer.close();
    } finally {
      // `afterEach` disposes of `host` alone, so this second host has to be ended here even when
      // an expectation fails.
      await plain.dispose();
    }
  });

  it("refuses --lan at the loopback address, which the computer's page already has", async () => {
    await expect(
      startHost({ port: 0, configDir: `${host.root}/other`, udp, lan: { address: "127.0.0.1" } }),
    ).rejects.toThrow("--lan needs this machine's LAN address, not 127.0.0.1; give one with --address");
  });
});
