import { type Cipher, createCipheriv, createSecretKey, type KeyObject } from "node:crypto";
import type { FrameCipher } from "../FrameCipher";

const BLOCK = 16;

/**
 * The frame cipher on node:crypto: its AES runs natively, with the CPU's AES instructions where
 * there are any. The key is a KeyObject made once, so a frame's cipher is not handed raw bytes
 * to check and copy again.
 *
 * Deciphering needs no cipher of its own per frame: in CFB each block's keystream is the block
 * cipher of the enciphered block before it (of the vector for the first), all known up front,
 * so one ECB pass over vector ‖ enciphered blocks gives the whole keystream. ECB carries no
 * state between calls, so one ECB cipher serves every frame. Enciphering feeds back its own
 * output and gets a fresh CFB cipher per frame.
 */
export class NodeFrameCipher implements FrameCipher {
  private readonly key: KeyObject;
  private readonly keystream: Cipher;
  /** Vector ‖ enciphered blocks, the input of the keystream pass; grown for a longer frame. */
  private feedback: Uint8Array;

  constructor(
    key: Uint8Array,
    private readonly iv: Uint8Array,
  ) {
    this.key = createSecretKey(key);
    this.keystream = createCipheriv("aes-128-ecb", this.key, null).setAutoPadding(false);
    this.feedback = new Uint8Array(64 * BLOCK);
  }

  encrypt(plain: Uint8Array): Uint8Array {
    return asBytes(createCipheriv("aes-128-cfb", this.key, this.iv).update(plain));
  }

  decrypt(data: Uint8Array): Uint8Array {
    const length = data.length;
    const plain = new Uint8Array(length);
    if (length === 0) return plain;
    const blocks = Math.ceil(length / BLOCK);
    if (this.feedback.length < blocks * BLOCK) this.feedback = new Uint8Array(blocks * BLOCK);
    const feedback = this.feedback;
    feedback.set(this.iv, 0);
    feedback.set(data.subarray(0, (blocks - 1) * BLOCK), BLOCK);
    const keystream = this.keystream.update(feedback.subarray(0, blocks * BLOCK));
    for (let i = 0; i < length; i++) plain[i] = data[i]! ^ keystream[i]!;
    return plain;
  }
}

/** The core works on plain Uint8Array, not on Buffer. */
function asBytes(buffer: Buffer): Uint8Array {
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.length);
}
