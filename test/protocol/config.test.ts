/*
 * Loads the settings module afresh under stubbed environment variables and checks what it exports.
 * The values are settled during the import itself, so a refused value shows up as a rejected
 * import rather than an error from a later call. Stubs therefore have to be in place before
 * loadConfig runs.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

async function loadConfig(): Promise<typeof import("../../src/config")> {
  // An import served from the module cache would keep the values read for an earlier case, so the
  // cache is dropped first.
  vi.resetModules();
  return import("../../src/config");
}

describe("build settings", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it("defaults when nothing is set", async () => {
    for (const name of ["VELMORA_AES_KEY", "VELMORA_GATEWAY_PASSWORD", "VELMORA_PRIVACY_URL_EN"]) {
      vi.stubEnv(name, "");
    }
    const config = await loadConfig();
    expect(config.aesKeyHex).toBe("9cf644b64c4753a21e16a83f39df4f09");
    expect(config.aesIvHex).toBe("b83a6c1e94d02f57a1c8e63b0f4d9725");
    expect(config.defaultGatewayPassword).toBe("572913864");
    expect(config.defaultLoginPassword).toBe("39481726");
    expect(config.privacyPolicyUrlZh).toBe("https://privacy.velmora-ota.example/cn/privacy-policy");
    expect(config.privacyPolicyUrlEn).toBe("https://privacy.velmora-ota.example/en/privacy-policy");
  });

  it("takes overrides from the environment", async () => {
    vi.stubEnv("VELMORA_AES_IV", "000102030405060708090A0B0C0D0E0F");
    vi.stubEnv("VELMORA_LOGIN_PASSWORD", "0000");
    vi.stubEnv("VELMORA_PRIVACY_URL_ZH", "https://example.test/zh");
    const config = await loadConfig();
    expect(config.aesIvHex).toBe("000102030405060708090A0B0C0D0E0F");
    expect(config.defaultLoginPassword).toBe("0000");
    expect(config.privacyPolicyUrlZh).toBe("https://example.test/zh");
  });

  // Near misses, one per rule: 31 hex digits instead of 32, 32 characters of which the first two
  // are not hex, 17 characters against a limit of 16, and http in place of https.
  it.each([
    [
      "VELMORA_AES_KEY",
      "9c4e21a7d0b35f68e2179ac04bd5f3e",
      /VELMORA_AES_KEY must be exactly 32 hexadecimal digits/,
    ],
    [
      "VELMORA_AES_IV",
      "zz4e21a7d0b35f68e2179ac04bd5f3e6",
      /VELMORA_AES_IV must be exactly 32 hexadecimal digits/,
    ],
    ["VELMORA_GATEWAY_PASSWORD", "12345678901234567", /VELMORA_GATEWAY_PASSWORD must be at most 16/],
    ["VELMORA_PRIVACY_URL_EN", "http://example.test/en", /VELMORA_PRIVACY_URL_EN must be an https/],
  ])("refuses a bad %s", async (name, value, message) => {
    vi.stubEnv(name, value);
    await expect(loadConfig()).rejects.toThrow(message);
  });

  it("does not echo a bad key", async () => {
    vi.stubEnv("VELMORA_AES_KEY", "secret-not-hex");
    // rejects still demands a failed import; the negated match then checks that its message leaves
    // the supplied value out.
    await expect(loadConfig()).rejects.not.toThrow(/secret/);
  });
});
