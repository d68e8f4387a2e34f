import QRCode from "qrcode";
import { TOKEN_FRAGMENT_KEY } from "../../src/platform/bridge/BridgeProtocol";

/** The phone's address of the page: the secret only in the fragment, which a browser never sends. */
export function phoneUrl(address: string, port: number, secret: string): string {
  return `https://${address}:${port}/#${TOKEN_FRAGMENT_KEY}=${secret}`;
}

/**
 * The URL as a QR code of half-block characters, two rows of modules a line, drawn in
 * explicit black on white so that a dark terminal theme does not invert it.
 */
export function terminalQr(url: string): Promise<string> {
  return QRCode.toString(url, { type: "terminal", small: true, errorCorrectionLevel: "M" });
}
