import QRCode from "qrcode";
import { TOKEN_FRAGMENT_KEY } from "../../src/platform/bridge/BridgeProtocol";

/** The quiet zone scanners need around the code, in modules. */
const QUIET_MODULES = 4;
const BLACK_ON_WHITE = "\x1b[30;47m";
const RESET = "\x1b[0m";

/** The phone's address of the page: the secret only in the fragment, which a browser never sends. */
export function phoneUrl(address: string, port: number, secret: string): string {
  return `https://${address}:${port}/#${TOKEN_FRAGMENT_KEY}=${secret}`;
}

/**
 * The URL as a QR code of half-block characters, two rows of modules a line, dark modules
 * drawn. With `colour`, each line is set black on white, so a dark terminal theme does not
 * invert the code or eat its quiet zone.
 */
export async function terminalQr(url: string, colour: boolean): Promise<string> {
  const text = await QRCode.toString(url, { type: "utf8", margin: QUIET_MODULES, errorCorrectionLevel: "M" });
  if (!colour) return text;
  return text
    .split("\n")
    .map((line) => `${BLACK_ON_WHITE}${line}${RESET}`)
    .join("\n");
}
