/**
 * AES-128 in CFB-128 mode under one key and vector, without padding. Every call starts from
 * the vector, so no state carries over between frames.
 */
export interface FrameCipher {
  encrypt(plain: Uint8Array): Uint8Array;
  decrypt(data: Uint8Array): Uint8Array;
}

export type FrameCipherFactory = (key: Uint8Array, iv: Uint8Array) => FrameCipher;

let installed: FrameCipherFactory | undefined;

/** A platform with a native cipher installs it; without one the core's own serves. */
export function installFrameCipher(factory: FrameCipherFactory | undefined): void {
  installed = factory;
}

export function installedFrameCipher(): FrameCipherFactory | undefined {
  return installed;
}
