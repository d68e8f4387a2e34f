/*
 * Checks that command-line arguments become typed options or a CliUsageError, and that the
 * simulator's cipher agrees with Node's own AES. The parser tests hand argument arrays straight to
 * parseCliOptions, so no process is started. The cipher tests build SimCipher from a plain object
 * in place of the real environment.
 */
import { createCipheriv } from "node:crypto";
import { describe, expect, it } from "vitest";
import { parseCliOptions } from "../../simulator/CliOptions";
import { CliUsageError } from "../../simulator/CliUsageError";
import { SimCipher } from "../../simulator/SimCipher";

describe("simulator command line", () => {
  it("reads every flag, in both spellings of a value", () => {
    const options = parseCliOptions([
      "--gateways=3",
      "--password",
      "s3cret",
      "--announce-every",
      "2.5",
      "--loss",
      "5%",
      "--seed",
      "9",
      "--app-address",
      "127.0.0.1",
      "--min-gap-ms=20",
    ]);
    // toMatchObject ignores properties that are not listed, so --app-address is only shown to be
    // accepted here. The percent spelling is scaled down: "5%" gives 0.05.
    expect(options).toMatchObject({
      gateways: 3,
      password: "s3cret",
      announceEvery: 2.5,
      loss: 0.05,
      seed: 9,
      minGapMs: 20,
      demo: false,
    });
    expect(parseCliOptions([])).toMatchObject({
      gateways: 1,
      password: "39481726",
      account: "Admin",
      loss: 0,
      minGapMs: 0,
      listen: undefined,
    });
    expect(parseCliOptions(["--listen", "0.0.0.0", "--gateway-index=7"])).toMatchObject({
      listen: "0.0.0.0",
      gatewayIndex: 7,
    });
  });

  // The range named in a refusal follows the spelling: 1.5 is judged against 0 to 1, but 150%
  // against 0 to 100. Several values sit one step outside their limit, such as 17 characters
  // against 16 and index 251 against 250.
  it.each([
    { argv: ["--gateways", "0"], message: /--gateways expects an integer from 1 to 50/ },
    { argv: ["--gateways", "2.5"], message: /--gateways expects an integer/ },
    { argv: ["--gateways"], message: /--gateways needs a value/ },
    { argv: ["--loss", "1.5"], message: /--loss expects a number from 0 to 1/ },
    { argv: ["--loss", "150%"], message: /--loss expects a number from 0 to 100/ },
    { argv: ["--min-gap-ms", "-1"], message: /--min-gap-ms expects a number from 0 to 60000/ },
    { argv: ["--password", "seventeen-chars-x"], message: /--password expects 1 to 16 characters/ },
    { argv: ["--app-address", "192.168.1.5"], message: /--app-address must be a loopback address/ },
    { argv: ["--demo", "--gateways", "2"], message: /cannot be combined with --gateways/ },
    { argv: ["--gateways", "2", "--gateways", "3"], message: /given twice/ },
    { argv: ["--listen", "lan0"], message: /--listen expects a dotted IPv4 address/ },
    { argv: ["--listen", "0.0.0.0", "--gateways", "2"], message: /cannot be combined with --gateways/ },
    { argv: ["--listen", "0.0.0.0", "--demo"], message: /cannot be combined with --demo/ },
    { argv: ["--gateway-index", "3"], message: /--gateway-index needs --listen/ },
    { argv: ["--listen", "0.0.0.0", "--gateway-index", "251"], message: /from 1 to 250/ },
    { argv: ["--verbose"], message: /unknown flag --verbose/ },
    { argv: ["extra"], message: /unexpected argument "extra"/ },
  ])("refuses $argv", ({ argv, message }) => {
    // Parsed twice because one toThrow pins the error class and the other the message.
    expect(() => parseCliOptions(argv)).toThrow(CliUsageError);
    expect(() => parseCliOptions(argv)).toThrow(message);
  });
});

describe("simulator cipher settings", () => {
  it("enciphers whole frames as AES-128-CFB from the default key and vector", () => {
    // The 18 bytes run two past a 16-byte AES block. CFB needs no padding, so update alone returns
    // all 18 and the oracle needs no final call.
    const plain = Buffer.from("0102030405060708090a0b0c0d0e0f101112", "hex");
    const oracle = createCipheriv(
      "aes-128-cfb",
      Buffer.from("9c4e21a7d0b35f68e2179ac04bd5f3e6", "hex"),
      Buffer.from("b83a6c1e94d02f57a1c8e63b0f4d9725", "hex"),
    ).update(plain);
    const cipher = SimCipher.fromEnv({});
    expect(cipher.encipher(plain).equals(oracle)).toBe(true);
    expect(cipher.decipher(oracle).equals(plain)).toBe(true);
  });

  // The first value is too short; the second has the right 32 characters, but none is a
  // hexadecimal digit.
  it.each([
    { env: { VELMORA_AES_KEY: "abc" }, message: /VELMORA_AES_KEY must be 32 hexadecimal digits/ },
    { env: { VELMORA_AES_IV: "zz".repeat(16) }, message: /VELMORA_AES_IV must be 32 hexadecimal digits/ },
  ])("refuses a malformed setting $env", ({ env, message }) => {
    expect(() => SimCipher.fromEnv(env)).toThrow(message);
  });
});
