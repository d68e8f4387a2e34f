import { LaunchToken } from "../LaunchToken";

/** What the page offers on connecting: the secret of the URL's fragment and its own device key. */
export type PairingOffer = { token?: string; device?: string };

/**
 * - paired: the secret was right and nobody held the pairing: this device holds it now.
 * - resumed: the device that holds the pairing, back (a reload, a dropped Wi-Fi).
 * - pairedElsewhere: the right secret, but another device holds the pairing.
 * - disconnected: the key of the device the computer disconnected last, without the new secret.
 * - refused: neither the secret nor a known device's key.
 */
export type PairingVerdict = "paired" | "resumed" | "pairedElsewhere" | "disconnected" | "refused";

/** A device key is at least 128 random bits in hex, made by the page. */
const DEVICE_KEY = /^[0-9a-f]{32,128}$/;

/**
 * One phone at a time: the first browser that shows the secret of the printed URL binds
 * the pairing to the device key it made; from then on only that key gets in, and the
 * secret alone is answered with "paired elsewhere". Unpairing also replaces the secret,
 * so a URL once shown never pairs again.
 */
export class PhonePairing {
  private secret = new LaunchToken();
  private holder: LaunchToken | undefined;
  /** Kept only to tell that phone why it is no longer let in; it never admits it. */
  private disconnected: LaunchToken | undefined;

  get secretText(): string {
    return this.secret.text;
  }

  get paired(): boolean {
    return this.holder !== undefined;
  }

  admit(offer: PairingOffer): PairingVerdict {
    if (this.holder?.matches(offer.device)) return "resumed";
    if (!this.secret.matches(offer.token)) {
      return this.disconnected?.matches(offer.device) ? "disconnected" : "refused";
    }
    if (this.holder !== undefined) return "pairedElsewhere";
    if (offer.device === undefined || !DEVICE_KEY.test(offer.device)) return "refused";
    this.holder = new LaunchToken(offer.device);
    return "paired";
  }

  unpair(): void {
    this.disconnected = this.holder ?? this.disconnected;
    this.holder = undefined;
    this.secret = new LaunchToken();
  }
}
