import { hexToBytes } from "@noble/ciphers/utils.js";
import { aesIvHex, aesKeyHex } from "../config";
import { type FrameCipher, type FrameCipherFactory, installedFrameCipher } from "../platform/FrameCipher";
import { CfbCipher } from "./CfbCipher";

// Decoded once: every datagram in both directions goes through the cipher.
const KEY = hexToBytes(aesKeyHex);
const IV = hexToBytes(aesIvHex);

const ownCipher: FrameCipherFactory = (key, iv) => new CfbCipher(key, iv);

let cipher: { factory: FrameCipherFactory; instance: FrameCipher } | undefined;

/** Built once per cipher in use, so the key schedule is expanded once and not per frame. */
function frameCipher(): FrameCipher {
  const factory = installedFrameCipher() ?? ownCipher;
  if (cipher?.factory !== factory) cipher = { factory, instance: factory(KEY, IV) };
  return cipher.instance;
}

/**
 * The frame cipher: AES-128 in CFB-128 without padding. Every call starts from the
 * vector, as the gateways do, so no state carries over between frames.
 */
export class AESHelper {
  static aesEncode(plain: Uint8Array): Uint8Array {
    return frameCipher().encrypt(plain);
  }

  static aesDecrypted(data: Uint8Array): Uint8Array {
    return frameCipher().decrypt(data);
  }
}
