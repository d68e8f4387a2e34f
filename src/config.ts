/**
 * Build settings. Each can be overridden at build time through an environment variable
 * (Node reads process.env; the Vite build defines globalThis.process.env); otherwise the
 * default applies. Values are checked once, when this module loads.
 */

import { BuildSettingError } from "./BuildSettingError";
import { PASSWORD_LENGTH } from "./connection/accountFieldLengths";

const env: Readonly<Record<string, string | undefined>> = globalThis.process?.env ?? {};

/** An unset or empty variable falls back to the default. */
function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === "" ? fallback : value;
}

/** The error names the setting and the length only: the value is secret. */
function hex128(name: string, value: string): string {
  if (!/^[0-9a-fA-F]{32}$/.test(value)) {
    throw new BuildSettingError(
      `${name} must be exactly 32 hexadecimal digits, got ${value.length} characters`,
    );
  }
  return value;
}

/** Passwords travel in the 16-byte password field of every command header. */
function password(name: string, value: string): string {
  if (value.length > PASSWORD_LENGTH)
    throw new BuildSettingError(`${name} must be at most ${PASSWORD_LENGTH} characters, got ${value.length}`);
  return value;
}

function secureUrl(name: string, value: string): string {
  if (!URL.canParse(value) || new URL(value).protocol !== "https:") {
    throw new BuildSettingError(`${name} must be an https:// address`);
  }
  return value;
}

const PRIVACY_HOST = "https://privacy.velmora-ota.example";

/** AES-128 key of the frame cipher, shared with every gateway. */
export const aesKeyHex = hex128(
  "VELMORA_AES_KEY",
  setting(env.VELMORA_AES_KEY, "9c4e21a7d0b35f68e2179ac04bd5f3e6"),
);

/** CFB initialisation vector of the frame cipher, shared with every gateway. */
export const aesIvHex = hex128(
  "VELMORA_AES_IV",
  setting(env.VELMORA_AES_IV, "b83a6c1e94d02f57a1c8e63b0f4d9725"),
);

/** The password of the account of every new gateway connection. */
export const defaultGatewayPassword = password(
  "VELMORA_GATEWAY_PASSWORD",
  setting(env.VELMORA_GATEWAY_PASSWORD, "572913864"),
);

/** The login screen's password when none is stored. */
export const defaultLoginPassword = password(
  "VELMORA_LOGIN_PASSWORD",
  setting(env.VELMORA_LOGIN_PASSWORD, "39481726"),
);

export const privacyPolicyUrlZh = secureUrl(
  "VELMORA_PRIVACY_URL_ZH",
  setting(env.VELMORA_PRIVACY_URL_ZH, `${PRIVACY_HOST}/cn/privacy-policy`),
);

export const privacyPolicyUrlEn = secureUrl(
  "VELMORA_PRIVACY_URL_EN",
  setting(env.VELMORA_PRIVACY_URL_EN, `${PRIVACY_HOST}/en/privacy-policy`),
);
