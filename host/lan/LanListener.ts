import type { Server as TlsServer } from "node:https";
import { setTimeout as delay } from "node:timers/promises";
import {
  CLOSE_DISCONNECTED,
  CLOSE_ENDED,
  CLOSE_PAIRED_ELSEWHERE,
  type PhoneInfo,
} from "../../src/platform/bridge/BridgeProtocol";
import { type Admission, BridgeServer } from "../BridgeServer";
import type { SessionServices } from "../BridgeSession";
import { createLimitedServer, HTTP_LIMITS } from "../httpLimits";
import { listen } from "../listen";
import { RequestGuard } from "../RequestGuard";
import type { StaticFileServer } from "../StaticFileServer";
import { serveRequests } from "../serveRequests";
import { type LanCertificate, lanCertificate } from "./LanCertificate";
import { PairingGuessDelay } from "./PairingGuessDelay";
import { type PairingOffer, type PairingVerdict, PhonePairing } from "./PhonePairing";
import { phoneUrl, terminalQr } from "./phoneUrl";

export type LanListenerOptions = {
  /** The LAN address the link uses; the listener answers there and nowhere else. */
  address: string;
  port: number;
  configDir: string;
  /** Draw the terminal's QR code in explicit colours (a terminal, not a log file). */
  colour?: boolean;
  files: StaticFileServer;
  /** The build id of the page served, which a phone's page must match too. */
  pageBuild?: string;
  services: Omit<SessionServices, "exit" | "phone">;
  log(line: string): void;
};

function admissionOf(verdict: PairingVerdict, log: (line: string) => void): Admission {
  switch (verdict) {
    case "paired":
      log("bridge: a phone paired; the URL pairs no other device now");
      return { admitted: true };
    case "resumed":
      return { admitted: true };
    case "pairedElsewhere":
      return {
        admitted: false,
        reason: "the pairing secret again, but another device holds the pairing",
        closeCode: CLOSE_PAIRED_ELSEWHERE,
      };
    case "disconnected":
      return {
        admitted: false,
        reason: "the phone disconnected on the computer, back without the new code",
        closeCode: CLOSE_DISCONNECTED,
      };
    case "refused":
      return { admitted: false, reason: "missing or wrong pairing secret", logged: true };
  }
}

/** The pairing's verdict on one offer, looked at only once the address's wait is over. */
async function lookAtGuess(
  pairing: PhonePairing,
  brake: PairingGuessDelay,
  offer: PairingOffer,
  from: string,
  log: (line: string) => void,
): Promise<Admission> {
  const wait = brake.waitFor(from);
  if (wait > 0) await delay(wait);
  const verdict = pairing.admit(offer);
  if (verdict === "refused") brake.wrong(from);
  else brake.right(from);
  return admissionOf(verdict, log);
}

/**
 * The phone's way in: HTTPS on the LAN address with the certificate made on first use, the
 * same guard, limits and page policy as on loopback, and a bridge that admits the one paired
 * device. Its page session drives the host's sockets like the computer's own page does.
 */
export class LanListener {
  private constructor(
    private readonly server: TlsServer,
    private readonly bridge: BridgeServer,
    private readonly pairing: PhonePairing,
    private readonly certificate: LanCertificate,
    private readonly address: string,
    private readonly port: number,
    private readonly colour: boolean,
    private readonly log: (line: string) => void,
  ) {}

  static async start(options: LanListenerOptions): Promise<LanListener> {
    const { address, port, log } = options;
    const certificate = await lanCertificate(options.configDir, address);
    const server = createLimitedServer(log, HTTP_LIMITS, certificate);
    await listen(server, port, address);
    const pairing = new PhonePairing();
    const brake = new PairingGuessDelay(log);
    const guard = new RequestGuard(port, address);
    const bridge: BridgeServer = new BridgeServer(
      guard,
      (offer, from) => lookAtGuess(pairing, brake, offer, from, log),
      // The phone's "exit" ends the phone's session, never the app on the computer.
      { ...options.services, exit: () => void bridge.closeAll(CLOSE_ENDED, "ended") },
      // Only the paired device gets in, so its new connection replaces one left half-open.
      { pageBuild: options.pageBuild, takeOver: true },
    );
    serveRequests(server, guard, options.files, bridge, log);
    return new LanListener(server, bridge, pairing, certificate, address, port, options.colour ?? false, log);
  }

  get info(): PhoneInfo {
    return {
      url: phoneUrl(this.address, this.port, this.pairing.secretText),
      fingerprint: this.certificate.fingerprint,
      paired: this.pairing.paired,
    };
  }

  /** "Open on a phone: URL", its QR code, and the fingerprint to compare on the phone. */
  async announcement(): Promise<string> {
    const { url, fingerprint } = this.info;
    return `Open on a phone: ${url}\n${await terminalQr(url, this.colour)}\nCertificate fingerprint (SHA-256): ${fingerprint}`;
  }

  /** Ends the phone's session and its pairing; a new URL, printed again, pairs the next one. */
  async disconnect(): Promise<void> {
    this.pairing.unpair();
    await this.bridge.closeAll(CLOSE_DISCONNECTED, "disconnected");
    this.log(await this.announcement());
  }

  async close(): Promise<void> {
    await this.bridge.closeAll(CLOSE_ENDED, "ended");
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
