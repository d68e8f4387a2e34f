import { cfb } from "@noble/ciphers/aes.js";
import { hexToBytes } from "@noble/ciphers/utils.js";
import { aesIvHex, aesKeyHex } from "../config";

// Decoded once: every datagram in both directions goes through the cipher.
const KEY = hexToBytes(aesKeyHex);
const IV = hexToBytes(aesIvHex);

/**
 * The frame cipher: AES-128 in CFB-128 without padding. Every call starts from the
 * vector, as the gateways do, so no state carries over between frames.
 */
export class AESHelper {
  static aesEncode(plain: Uint8Array): Uint8Array {
    return cfb(KEY, IV).encrypt(plain);
  }

  static aesDecrypted(data: Uint8Array): Uint8Array {
    return cfb(KEY, IV).decrypt(data);
  }
}
