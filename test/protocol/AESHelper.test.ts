// The frame cipher, checked against NIST SP 800-38A F.3.13/F.3.14 (CFB128-AES128) and
// against node:crypto's aes-128-cfb as an independent implementation.
import { createCipheriv, createDecipheriv } from "node:crypto";
import { cfb } from "@noble/ciphers/aes.js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { aesIvHex, aesKeyHex } from "../../src/config";
import { type FrameCipher, installFrameCipher } from "../../src/platform/FrameCipher";
import { NodeFrameCipher } from "../../src/platform/node/NodeFrameCipher";
import { installPlatform, type Platform } from "../../src/platform/Platform";
import { AESHelper } from "../../src/util/AESHelper";
import { CfbCipher } from "../../src/util/CfbCipher";
import { hex } from "./fixtures";

/**
 * The published vectors span four 16-byte blocks, so they also exercise the feedback from one
 * block to the next.
 */
const NIST_KEY = "2b7e151628aed2a6abf7158809cf4f3c";
const NIST_IV = "000102030405060708090a0b0c0d0e0f";
const NIST_PLAIN = hex(
  "6bc1bee22e409f96e93d7e117393172a ae2d8a571e03ac9c9eb76fac45af8e51 30c81c46a35ce411e5fbc1191a0a52ef f69f2445df4f9b17ad2b417be66c3710",
);
const NIST_CIPHER = hex(
  "3b3fd92eb72dad20333449f8e83cfb4a c8a64537a0b3a93fcde3cdad9f1ce58b 26751f67a3cbb140b1808cf187a4f4df c04b05357c5d1c0eeac4c66f9ff7f2e6",
);

/**
 * The reference uses the configured key and vector, the same pair `AESHelper` is expected to work
 * with, and a new cipher object on each call, so it always starts from the vector.
 */
function nodeCfb(data: Uint8Array, decrypt = false): Uint8Array {
  const key = Buffer.from(aesKeyHex, "hex");
  const iv = Buffer.from(aesIvHex, "hex");
  const cipher = decrypt ? createDecipheriv("aes-128-cfb", key, iv) : createCipheriv("aes-128-cfb", key, iv);
  return new Uint8Array(Buffer.concat([cipher.update(data), cipher.final()]));
}

/**
 * Gives 11, 48, 85 and so on. Since 37 is odd, no value repeats within 256 bytes, so swapped or
 * shifted blocks would show.
 */
function pattern(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 0xff);
}

describe("AESHelper against NIST SP 800-38A", () => {
  afterEach(() => {
    // Both steps are needed: the stubs would otherwise stay in the environment, and modules loaded
    // under them would stay cached.
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it("enciphers and deciphers the CFB128-AES128 vectors with the configured key and vector", async () => {
    // The order matters: stub, reset, then import, so that a key read while the modules load is
    // already the NIST one. The `AESHelper` imported at the top was loaded earlier and is not
    // affected.
    vi.stubEnv("VELMORA_AES_KEY", NIST_KEY);
    vi.stubEnv("VELMORA_AES_IV", NIST_IV);
    vi.resetModules();
    const { AESHelper: Nist } = await import("../../src/util/AESHelper");
    expect(Nist.aesEncode(NIST_PLAIN)).toEqual(NIST_CIPHER);
    expect(Nist.aesDecrypted(NIST_CIPHER)).toEqual(NIST_PLAIN);
  });
});

describe("AESHelper against node:crypto", () => {
  // The lengths cover no data, a lone byte, both sides of the 16-byte block edge, and 300 bytes,
  // which is 18 blocks and a partial one of 12.
  it.each([0, 1, 15, 16, 17, 300])("matches aes-128-cfb and round-trips for %i bytes", (length) => {
    const plain = pattern(length);
    const enciphered = AESHelper.aesEncode(plain);
    // CFB works as a stream, so a partial last block is not padded.
    expect(enciphered).toHaveLength(length);
    expect(enciphered).toEqual(nodeCfb(plain));
    expect(AESHelper.aesDecrypted(enciphered)).toEqual(plain);
    expect(AESHelper.aesDecrypted(nodeCfb(plain))).toEqual(plain);
  });

  it("feeds the 17th byte from the first enciphered block", () => {
    const plain = pattern(17);
    const enciphered = AESHelper.aesEncode(plain);
    expect(enciphered.subarray(0, 16)).toEqual(AESHelper.aesEncode(plain.subarray(0, 16)));
    const key = Buffer.from(aesKeyHex, "hex");
    // ECB on one block is the bare AES block function, which is what CFB applies to the previous
    // enciphered block. Padding is off so that one block in gives exactly one block out.
    const ecb = createCipheriv("aes-128-ecb", key, null).setAutoPadding(false);
    const keystream = ecb.update(enciphered.subarray(0, 16));
    // Byte 16 is the first of the second block: its plain value XORed with the first byte of the
    // enciphered first block run through AES.
    expect(enciphered[16]).toBe(plain[16]! ^ keystream[0]!);
  });

  it("starts every call from the vector: frames sharing 16 bytes share their first enciphered block", () => {
    const a = Uint8Array.from([...pattern(16), 1, 2, 3]);
    const b = Uint8Array.from([...pattern(16), 9]);
    expect(AESHelper.aesEncode(a).subarray(0, 16)).toEqual(AESHelper.aesEncode(b).subarray(0, 16));
    // Equal input gives equal output, so no feedback is left over from the call before.
    expect(AESHelper.aesEncode(a)).toEqual(AESHelper.aesEncode(a));
  });
});

describe("frame ciphers", () => {
  const key = hex("2b7e151628aed2a6abf7158809cf4f3c");
  const iv = hex("000102030405060708090a0b0c0d0e0f");
  const ciphers: [string, FrameCipher][] = [
    ["the core's own, key expanded once", new CfbCipher(key, iv)],
    ["node:crypto's", new NodeFrameCipher(key, iv)],
  ];

  it.each(ciphers)("%s gives the NIST vectors, call after call", (_name, cipher) => {
    // The same instance serves all three rounds, with encryption and decryption interleaved;
    // feedback kept from one call would break the next.
    for (let round = 0; round < 3; round++) {
      expect(cipher.encrypt(NIST_PLAIN)).toEqual(NIST_CIPHER);
      expect(cipher.decrypt(NIST_CIPHER)).toEqual(NIST_PLAIN);
    }
  });

  it.each(ciphers)(
    "%s matches @noble/ciphers' CFB mode for every length up to three blocks, and for long frames between short ones",
    (_name, cipher) => {
      // A long frame outgrows the node cipher's first feedback buffer; short ones after it must not read its leftovers.
      const lengths = [...Array.from({ length: 49 }, (_, n) => n), 300, 1500, 17, 1024, 1, 300];
      for (const length of lengths) {
        const plain = pattern(length);
        // A new reference instance for each length carries nothing over, unlike the cipher under
        // test, which is reused throughout.
        const expected = cfb(key, iv).encrypt(plain);
        // Copied into a plain `Uint8Array`, so that only the bytes count and not the array class
        // the cipher returns.
        expect(new Uint8Array(cipher.encrypt(plain))).toEqual(expected);
        expect(new Uint8Array(cipher.decrypt(expected))).toEqual(plain);
      }
    },
  );

  it("AESHelper uses the installed platform's cipher, and its own again without one", () => {
    // Only the `frameCipher` factory is filled in; the double cast lets this partial object pass
    // as a platform.
    const platform = (frameCipher?: Platform["frameCipher"]): Platform =>
      ({ frameCipher }) as unknown as Platform;
    const marked: FrameCipher = {
      // Turns every byte into 0xaa, which the real cipher's output for `pattern(3)` can be told
      // from at once.
      encrypt: (plain) => Uint8Array.from(plain, () => 0xaa),
      decrypt: (data) => data,
    };
    try {
      installPlatform(platform(() => marked));
      expect(AESHelper.aesEncode(pattern(3))).toEqual(Uint8Array.of(0xaa, 0xaa, 0xaa));
      // A platform without a cipher must clear the earlier one, whereas one without a wake source
      // leaves that in place.
      installPlatform(platform());
      expect(AESHelper.aesEncode(pattern(3))).toEqual(nodeCfb(pattern(3)));
    } finally {
      // The installed cipher is shared state, so it is cleared even when an expectation fails.
      installFrameCipher(undefined);
    }
  });
});
