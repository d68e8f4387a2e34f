// The link's own CPU per piece, part by part, before and after in one run: a data frame's
// cipher as each frame once rebuilt the key schedule (@noble/ciphers' CFB per call), with the
// key expanded once, and on node:crypto; an answer's decipher per frame and in one ECB pass;
// the registry lookup of a received frame by MAC text and by number.
import { createDecipheriv } from "node:crypto";
import { cfb } from "@noble/ciphers/aes.js";
import { hexToBytes } from "@noble/ciphers/utils.js";
import { aesIvHex, aesKeyHex } from "../src/config";
import { macKey } from "../src/control/macKey";
import { NodeFrameCipher } from "../src/platform/node/NodeFrameCipher";
import { CfbCipher } from "../src/util/CfbCipher";
import { FormatHelper } from "../src/util/FormatHelper";

const ROUNDS = 200_000;
/** A data command: the header, a 255-byte piece and its fields. */
const FRAME = Uint8Array.from({ length: 300 }, (_, i) => (i * 31 + 7) & 0xff);
/** The gateway's request for the next piece, as it arrives. */
const ANSWER = FRAME.subarray(0, 30);
const KEY = hexToBytes(aesKeyHex);
const IV = hexToBytes(aesIvHex);

function microseconds(run: () => unknown): number {
  for (let i = 0; i < ROUNDS / 10; i++) run();
  const started = performance.now();
  for (let i = 0; i < ROUNDS; i++) run();
  return ((performance.now() - started) * 1000) / ROUNDS;
}

function main(): void {
  const out = (line: string) => process.stdout.write(`${line}\n`);
  const own = new CfbCipher(KEY, IV);
  const native = new NodeFrameCipher(KEY, IV);
  const perCall = microseconds(() => cfb(KEY, IV).encrypt(FRAME));
  const answerPerCall = microseconds(() => cfb(KEY, IV).decrypt(ANSWER));
  const decipherPerFrame = microseconds(() => createDecipheriv("aes-128-cfb", KEY, IV).update(ANSWER));
  const decipherOnePass = microseconds(() => native.decrypt(ANSWER));
  const once = microseconds(() => own.encrypt(FRAME));
  const node = microseconds(() => native.encrypt(FRAME));
  out(`cipher of a ${FRAME.length}-byte frame, µs:`);
  out(
    `  key schedule per frame (before) ${perCall.toFixed(2)}, expanded once ${once.toFixed(2)} (${(perCall / once).toFixed(1)} × faster), node:crypto ${node.toFixed(2)} (${(perCall / node).toFixed(1)} × faster)`,
  );

  out(`deciphering a ${ANSWER.length}-byte answer on node:crypto, µs:`);
  out(
    `  a decipher per frame (before) ${decipherPerFrame.toFixed(2)}, one ECB keystream pass ${decipherOnePass.toFixed(2)} (${(decipherPerFrame / decipherOnePass).toFixed(1)} × faster)`,
  );

  const macs = Array.from({ length: 1000 }, (_, n) => Uint8Array.of(2, 0x42, 0x45, 0x4e, n >> 8, n & 0xff));
  const byText = new Map(macs.map((mac) => [FormatHelper.bytesToHexString(mac), mac]));
  const byNumber = new Map(macs.map((mac) => [macKey(mac), mac]));
  let n = 0;
  const textLookup = microseconds(() => byText.get(FormatHelper.bytesToHexString(macs[n++ % 1000]!)));
  const numberLookup = microseconds(() => byNumber.get(macKey(macs[n++ % 1000]!)));
  out("registry lookup of a received frame among 1,000 gateways, µs:");
  out(
    `  by MAC text (before) ${textLookup.toFixed(3)}, by number ${numberLookup.toFixed(3)} (${(textLookup / numberLookup).toFixed(1)} × faster)`,
  );
  const before = perCall + answerPerCall + textLookup;
  const after = node + decipherOnePass + numberLookup;
  out(
    `  a piece's frame enciphered, its answer deciphered and looked up: ${before.toFixed(2)} µs before, ${after.toFixed(2)} µs now (${(before / after).toFixed(1)} ×)`,
  );
}

main();
