/*
 * Builds a disposable host for the other tests: a temporary folder with a tiny UI, a started host
 * on a loopback port, and a helper that connects bridge clients to it. Log lines and exit codes go
 * into arrays that a test can inspect. `dispose` removes the folder, and the host's close is
 * hooked in to run before that removal.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { WebSocket } from "ws";
import { type HostOptions, type RunningHost, startHost } from "../../host/Host";
import { writePageStamp } from "../../host/pageStamp";
import { BridgeClient, type BridgeWebSocketConstructor } from "../../src/platform/bridge/BridgeClient";
import { bridgeUrl } from "../../src/platform/bridge/BridgeProtocol";
import type { UdpSocket, UdpSocketFactory } from "../../src/platform/Udp";
import { TemporaryFolder } from "../support/temporaryFolder";

/** ws's client stands in for the browser's WebSocket. */
export const NodeWebSocket = WebSocket as unknown as BridgeWebSocketConstructor;

/** A socket factory that remembers which of its sockets are still open. */
export class TrackedUdp implements UdpSocketFactory {
  /**
   * A socket stays here from its creation until its close callback runs, so an empty set means
   * that nothing was left open.
   */
  readonly open = new Set<UdpSocket>();

  constructor(private readonly inner: UdpSocketFactory) {}

  createSocket(): UdpSocket {
    const socket = this.inner.createSocket();
    this.open.add(socket);
    socket.onClose(() => this.open.delete(socket));
    return socket;
  }
}

export type TestHost = RunningHost & {
  origin: string;
  root: string;
  logs: string[];
  exits: number[];
  connect(options?: { token?: string; build?: string; callTimeoutMs?: number }): Promise<BridgeClient>;
  dispose(): Promise<void>;
};

/**
 * A host on an ephemeral port with a small built UI and its own settings folder; with `pageBuild`,
 * the UI carries a stamp of that build; `extra` adds host options (a LAN listener).
 */
export async function startTestHost(
  udp: UdpSocketFactory,
  pageBuild?: string,
  extra: HostOptions = {},
): Promise<TestHost> {
  const folder = await TemporaryFolder.create("host");
  const root = folder.path;
  const distDir = join(root, "dist");
  await mkdir(join(distDir, "assets"), { recursive: true });
  await writeFile(join(distDir, "index.html"), "<!doctype html><title>app</title>");
  await writeFile(join(distDir, "assets", "app.js"), "console.log(1);");
  // Lies beside `dist`, not in it, so a request that escaped the UI folder would have something to
  // find.
  await writeFile(join(root, "secret.txt"), "outside the UI");
  // Without `pageBuild` no stamp is written at all, which differs from a stamp with an empty
  // build.
  if (pageBuild !== undefined) await writePageStamp(distDir, { build: pageBuild, settings: "", inputs: {} });
  const logs: string[] = [];
  const exits: number[] = [];
  // `extra` is spread last and so overrides any option before it, the port and the address
  // included.
  const host = await startHost({
    port: 0,
    address: "127.0.0.1",
    configDir: join(root, "config"),
    distDir,
    udp,
    log: (line) => logs.push(line),
    // Exit codes are only recorded, so a host asked to exit does not take the test process with
    // it.
    onExit: (code) => exits.push(code),
    ...extra,
  }).catch(async (error: unknown) => {
    // When the start fails the caller gets no `dispose`, so the folder has to go here before the
    // error is passed on.
    await folder.remove();
    throw error;
  });
  folder.beforeRemoval(() => host.close());
  const origin = `http://127.0.0.1:${host.port}`;
  return {
    ...host,
    origin,
    root,
    logs,
    exits,
    // Defaults to the host's own token and a two-second call timeout; a test passes another token
    // to try a refusal. The client's log lines land in the same array as the host's.
    connect: (options = {}) =>
      BridgeClient.connect({
        url: bridgeUrl(`127.0.0.1:${host.port}`),
        token: options.token ?? host.token,
        ...(options.build === undefined ? {} : { build: options.build }),
        WebSocket: NodeWebSocket,
        callTimeoutMs: options.callTimeoutMs ?? 2000,
        log: (line) => logs.push(line),
      }),
    dispose: () => folder.remove(),
  };
}
