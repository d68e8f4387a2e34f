import { type Server, STATUS_CODES } from "node:http";
import type { AddressInfo } from "node:net";
import { AppLocalizationsEn } from "../src/l10n/AppLocalizationsEn";
import { CLOSE_ENDED, TOKEN_FRAGMENT_KEY } from "../src/platform/bridge/BridgeProtocol";
import { defaultConfigDir } from "../src/platform/node/defaultConfigDir";
import { NodeNetworkAddress } from "../src/platform/node/NodeNetworkAddress";
import { NodePreferences } from "../src/platform/node/NodePreferences";
import { NodeUdpSocketFactory } from "../src/platform/node/NodeUdpSocketFactory";
import type { UdpSocketFactory } from "../src/platform/Udp";
import { BridgeServer } from "./BridgeServer";
import { HostLibrary } from "./HostLibrary";
import { createLimitedServer } from "./httpLimits";
import { LaunchToken } from "./LaunchToken";
import { readPageStamp } from "./pageStamp";
import { appVersion, DEFAULT_DIST_DIR } from "./paths";
import { RequestGuard } from "./RequestGuard";
import { StaticFileServer } from "./StaticFileServer";

export const DEFAULT_PORT = 58780;
/** Loopback only: the page and its bridge are for this machine's browser alone. */
export const LISTEN_ADDRESS = "127.0.0.1";

export type HostOptions = {
  /** 0 takes an ephemeral port. */
  port?: number;
  /** Overrides the Wi-Fi address the page is told. */
  address?: string;
  configDir?: string;
  /** A folder of firmware files to offer the page. */
  library?: string;
  distDir?: string;
  udp?: UdpSocketFactory;
  log?: (line: string) => void;
  /** Called when the page ends the app, after the host has closed; ends the process by default. */
  onExit?: (code: number) => void;
};

export type RunningHost = { url: string; port: number; token: string; close(): Promise<void> };

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once("error", (error: NodeJS.ErrnoException) => {
      if (error.code === "EADDRINUSE") {
        reject(new Error(`port ${port} on ${LISTEN_ADDRESS} is already in use; choose another with --port`));
      } else reject(new Error(`cannot listen on ${LISTEN_ADDRESS}:${port}: ${error.message}`));
    });
    server.listen(port, LISTEN_ADDRESS, () => resolve());
  });
}

/** Serves the built UI and the page's bridge on loopback until closed or ended by the page. */
export async function startHost(options: HostOptions = {}): Promise<RunningHost> {
  const log = options.log ?? (() => {});
  const network = new NodeNetworkAddress({ address: options.address, log });
  const preferences = await NodePreferences.open(options.configDir ?? defaultConfigDir(), log);
  const version = await appVersion();
  const token = new LaunchToken();
  const distDir = options.distDir ?? DEFAULT_DIST_DIR;
  const files = new StaticFileServer(distDir);
  const pageBuild = (await readPageStamp(distDir))?.build;
  const server = createLimitedServer(log);
  await listen(server, options.port ?? DEFAULT_PORT);
  const port = (server.address() as AddressInfo).port;
  const guard = new RequestGuard(port);

  let closing: Promise<void> | undefined;
  const close = (): Promise<void> => {
    closing ??= (async () => {
      await bridge.closeAll(CLOSE_ENDED, "ended");
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      // The page's last settings writes were not awaited by anyone; bounded, so a stuck disk cannot hold the exit.
      await preferences.close();
    })();
    return closing;
  };
  const onExit = options.onExit ?? ((code: number) => process.exit(code));
  const bridge = new BridgeServer(
    guard,
    token,
    {
      udp: options.udp ?? new NodeUdpSocketFactory(),
      preferences,
      network,
      version,
      log,
      ...(options.library ? { library: libraryOf(options.library) } : {}),
      exit: () => {
        log("the page ended the app");
        void close().then(() => onExit(0));
      },
    },
    pageBuild,
  );

  server.on("request", (request, response) => {
    const refusal = guard.check(request.headers);
    if (refusal !== undefined) {
      log(`http: refused ${request.method} ${request.url}: ${refusal.reason}`);
      response.writeHead(refusal.status, { "Content-Type": "text/plain; charset=utf-8" });
      response.end(`${STATUS_CODES[refusal.status]}\n`);
      return;
    }
    files.handle(request, response).catch((error: Error) => {
      log(`http: ${request.url} failed: ${error.message}`);
      if (!response.headersSent) response.writeHead(500).end();
    });
  });
  server.on("upgrade", (request, socket, head) => bridge.handleUpgrade(request, socket, head));

  return {
    url: `http://${LISTEN_ADDRESS}:${port}/#${TOKEN_FRAGMENT_KEY}=${token.text}`,
    port,
    token: token.text,
    close,
  };
}

/** Refusals read in English: the host's own log and the page see the same reason. */
function libraryOf(folder: string): HostLibrary {
  const words = new AppLocalizationsEn();
  return new HostLibrary(folder, (check) => words.otaHeaderProblem(check));
}
