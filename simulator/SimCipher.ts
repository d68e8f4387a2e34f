import { createCipheriv, createDecipheriv } from "node:crypto";

/** The same build settings the app reads; both sides must agree or every frame is noise. */
export const DEFAULT_AES_KEY_HEX = "9c4e21a7d0b35f68e2179ac04bd5f3e6";
export const DEFAULT_AES_IV_HEX = "b83a6c1e94d02f57a1c8e63b0f4d9725";

const HEX_128 = /^[0-9a-fA-F]{32}$/;

function decodeSetting(name: string, value: string | undefined, fallback: string): Buffer {
  const text = value === undefined || value === "" ? fallback : value;
  if (!HEX_128.test(text)) {
    throw new Error(`${name} must be 32 hexadecimal digits, got ${text.length} characters`);
  }
  return Buffer.from(text, "hex");
}

/** AES-128-CFB-128 over whole frames, each call starting afresh from the vector. */
export class SimCipher {
  private readonly key: Buffer;
  private readonly iv: Buffer;

  constructor(keyHex?: string, ivHex?: string) {
    this.key = decodeSetting("VELMORA_AES_KEY", keyHex, DEFAULT_AES_KEY_HEX);
    this.iv = decodeSetting("VELMORA_AES_IV", ivHex, DEFAULT_AES_IV_HEX);
  }

  /** Key and vector from VELMORA_AES_KEY / VELMORA_AES_IV, or the defaults. */
  static fromEnv(env: NodeJS.ProcessEnv = process.env): SimCipher {
    return new SimCipher(env.VELMORA_AES_KEY, env.VELMORA_AES_IV);
  }

  encipher(plain: Uint8Array): Buffer {
    const cipher = createCipheriv("aes-128-cfb", this.key, this.iv);
    return Buffer.concat([cipher.update(plain), cipher.final()]);
  }

  decipher(data: Uint8Array): Buffer {
    const decipher = createDecipheriv("aes-128-cfb", this.key, this.iv);
    return Buffer.concat([decipher.update(data), decipher.final()]);
  }
}
