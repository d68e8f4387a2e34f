// The library's single-block exports: its `unsafe` bundle would pull every mode into the page.
import { _encryptBlock as encryptBlock, _expandKeyLE as expandKeyLE } from "@noble/ciphers/aes.js";
import type { FrameCipher } from "../platform/FrameCipher";

const BLOCK = 16;

/**
 * CFB-128 over @noble/ciphers' AES block, with the key expanded once for the whole run:
 * the library's own mode rebuilds the key schedule on every call, which was the largest
 * cost of a frame. The mode itself is the few lines of feedback below; the block cipher
 * stays the library's.
 */
export class CfbCipher implements FrameCipher {
  private readonly expandedKey: Uint32Array;
  // 4-byte aligned, as the block function reads it as words.
  private readonly keystream = new Uint8Array(new ArrayBuffer(BLOCK));

  constructor(
    key: Uint8Array,
    private readonly iv: Uint8Array,
  ) {
    if (key.length !== BLOCK || iv.length !== BLOCK) {
      throw new Error(`AES-128-CFB takes a 16-byte key and vector, got ${key.length} and ${iv.length}`);
    }
    this.expandedKey = expandKeyLE(key);
  }

  encrypt(plain: Uint8Array): Uint8Array {
    return this.run(plain, true);
  }

  decrypt(data: Uint8Array): Uint8Array {
    return this.run(data, false);
  }

  private run(source: Uint8Array, encrypting: boolean): Uint8Array {
    const out = new Uint8Array(source.length);
    const stream = this.keystream;
    stream.set(this.iv);
    for (let offset = 0; offset < source.length; offset += BLOCK) {
      encryptBlock(this.expandedKey, stream);
      const end = Math.min(BLOCK, source.length - offset);
      for (let i = 0; i < end; i++) {
        const input = source[offset + i]!;
        const output = input ^ stream[i]!;
        out[offset + i] = output;
        // The next block's keystream comes from this block's ciphertext.
        stream[i] = encrypting ? output : input;
      }
    }
    return out;
  }
}
