import { hexToBytes } from "@noble/ciphers/utils.js";
import { aesIvHex, aesKeyHex, defaultGatewayPassword, defaultLoginPassword } from "../config";
import { FormatHelper } from "./FormatHelper";

export const MASK = "***";

/** Every written form of every secret, longest first so that no part of one is left showing. */
let forms: string[] = [];
const secrets = new Set<string>();

/** Bytes as the log could show them: hex in the log's spaced form and run together, either case. */
function hexForms(bytes: Uint8Array): string[] {
  const spaced = FormatHelper.bytesToHexString(bytes).trimEnd();
  const joined = spaced.replace(/ /g, "");
  return [spaced, joined].flatMap((text) => [text, text.toLowerCase()]);
}

function addForms(secret: string, more: readonly string[]): void {
  if (secret === "" || secrets.has(secret)) return;
  secrets.add(secret);
  forms = [...new Set([...forms, ...more])].sort((a, b) => b.length - a.length);
}

/** Adds a password the link uses to the secrets that support logs mask, for the life of the process. */
export function rememberSecret(password: string): void {
  addForms(password, [
    password,
    ...hexForms(FormatHelper.StringToUint8ListForLength(password, password.length)),
  ]);
}

/** The line with every known secret replaced by "***". */
export function maskSecrets(line: string): string {
  let masked = line;
  for (const form of forms) if (masked.includes(form)) masked = masked.replaceAll(form, MASK);
  return masked;
}

rememberSecret(defaultLoginPassword);
rememberSecret(defaultGatewayPassword);
// The cipher's key and vector are settings written as hex text.
for (const hex of [aesKeyHex, aesIvHex]) addForms(hex, hexForms(hexToBytes(hex)));
