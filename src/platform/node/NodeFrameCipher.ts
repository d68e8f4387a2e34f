import { createCipheriv, createDecipheriv } from "node:crypto";
import type { FrameCipher } from "../FrameCipher";

const ALGORITHM = "aes-128-cfb";

/** The frame cipher on node:crypto: its AES runs natively, with the CPU's AES instructions where there are any. */
export class NodeFrameCipher implements FrameCipher {
  constructor(
    private readonly key: Uint8Array,
    private readonly iv: Uint8Array,
  ) {}

  encrypt(plain: Uint8Array): Uint8Array {
    return asBytes(createCipheriv(ALGORITHM, this.key, this.iv).update(plain));
  }

  decrypt(data: Uint8Array): Uint8Array {
    return asBytes(createDecipheriv(ALGORITHM, this.key, this.iv).update(data));
  }
}

/** The core works on plain Uint8Array, not on Buffer. */
function asBytes(buffer: Buffer): Uint8Array {
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.length);
}
