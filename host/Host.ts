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
import { LanListener } from "./lan/LanListener";
import { listen } from "./listen";
import { readPageStamp } from "./pageStamp";
import { appVersion, DEFAULT_DIST_DIR } from "./paths";
import { RequestGuard } from "./RequestGuard";
import { StaticFileServer } from "./StaticFileServer";
import { serveRequests } from "./serveRequests";

export const DEFAULT_PORT = 58780;
/** Loopback only: the page and its bridge are for this machine's browser alone. */
export const LISTEN_ADDRESS = "127.0.0.1";

export type HostOptions = {
  /** 0 takes an ephemeral port. */
  port?: number;
  /** Overrides the Wi-Fi address the page is told. */
  address?: string;
  /**
   * Also serve a phone on the LAN, at `address` or else at the Wi-Fi address the page is
   * told; absent, nothing listens beyond 127.0.0.1.
   */
  lan?: { address?: string; colour?: boolean };
  configDir?: string;
  /** A folder of firmware files to offer the page. */
  library?: string;
  distDir?: string;
  udp?: UdpSocketFactory;
  log?: (line: string) => void;
  /** Called when the page ends the app, after the host has closed; ends the process by default. */
  onExit?: (code: number) => void;
};

export type RunningHost = {
  url: string;
  port: number;
  token: string;
  /** With --lan: the phone's listener. */
  phone?: LanListener;
  close(): Promise<void>;
};

async function lanAddressOf(lan: { address?: string }, network: NodeNetworkAddress): Promise<string> {
  const address = lan.address ?? (await network.getWifiIP());
  if (address === undefined) {
    throw new Error("--lan found no Wi-Fi or LAN IPv4 address on this machine; give one with --address");
  }
  if (address === LISTEN_ADDRESS) {
    throw new Error(`--lan needs this machine's LAN address, not ${LISTEN_ADDRESS}; give one with --address`);
  }
  return address;
}

/** Serves the built UI and the page's bridge on loopback until closed or ended by the page. */
export async function startHost(options: HostOptions = {}): Promise<RunningHost> {
  const log = options.log ?? (() => {});
  const network = new NodeNetworkAddress({ address: options.address, log });
  const lanAddress = options.lan === undefined ? undefined : await lanAddressOf(options.lan, network);
  const configDir = options.configDir ?? defaultConfigDir();
  const preferences = await NodePreferences.open(configDir, log);
  const version = await appVersion();
  const token = new LaunchToken();
  const distDir = options.distDir ?? DEFAULT_DIST_DIR;
  const files = new StaticFileServer(distDir);
  const pageBuild = (await readPageStamp(distDir))?.build;
  const server = createLimitedServer(log);
  await listen(server, options.port ?? DEFAULT_PORT, LISTEN_ADDRESS);
  const port = (server.address() as AddressInfo).port;
  const guard = new RequestGuard(port);
  const udp = options.udp ?? new NodeUdpSocketFactory();
  // What both pages' sessions share: the phone sees the computer's settings, logins and library.
  const shared = {
    udp,
    preferences,
    network,
    version,
    log,
    ...(options.library ? { library: libraryOf(options.library) } : {}),
  };
  let phone: LanListener | undefined;

  let closing: Promise<void> | undefined;
  const close = (): Promise<void> => {
    closing ??= (async () => {
      await phone?.close();
      await bridge.closeAll(CLOSE_ENDED, "ended");
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      // The page's last settings writes were not awaited by anyone; bounded, so a stuck disk cannot hold the exit.
      await preferences.close();
    })();
    return closing;
  };
  const onExit = options.onExit ?? ((code: number) => process.exit(code));
  const admitLaunchToken = (offer: { token?: string }) =>
    token.matches(offer.token)
      ? { admitted: true as const }
      : { admitted: false as const, reason: "missing or wrong launch token" };
  const bridge = new BridgeServer(
    guard,
    admitLaunchToken,
    {
      ...shared,
      phone: {
        get info() {
          return phone?.info ?? null;
        },
        disconnect: async () => phone?.disconnect(),
      },
      exit: () => {
        log("the page ended the app");
        void close().then(() => onExit(0));
      },
    },
    { pageBuild },
  );

  serveRequests(server, guard, files, bridge, log);
  if (lanAddress !== undefined) {
    phone = await LanListener.start({
      address: lanAddress,
      colour: options.lan?.colour,
      port,
      configDir,
      files,
      pageBuild,
      services: shared,
      log,
    }).catch(async (error: Error) => {
      await close();
      throw error;
    });
  }

  return {
    url: `http://${LISTEN_ADDRESS}:${port}/#${TOKEN_FRAGMENT_KEY}=${token.text}`,
    port,
    token: token.text,
    phone,
    close,
  };
}

/** Refusals read in English: the host's own log and the page see the same reason. */
function libraryOf(folder: string): HostLibrary {
  const words = new AppLocalizationsEn();
  return new HostLibrary(folder, (check) => words.otaHeaderProblem(check));
}
