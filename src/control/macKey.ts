/** A MAC of up to six bytes as one number: the registry's key, so a received frame costs no text. */
export function macKey(mac: Uint8Array): number {
  if (mac.length > 6) throw new Error(`MAC of ${mac.length} bytes is longer than 6`);
  let value = 0;
  for (const byte of mac) value = value * 256 + byte;
  // The length keeps 00 01 apart from 01; 48 bits × 8 stays a safe integer.
  return value * 8 + mac.length;
}

/** The key of a MAC text ("A1 B2 … "), or undefined for a text that is none. */
export function macTextKey(text: string): number | undefined {
  const parts = text.trim().split(" ");
  if (parts.length > 6 || !parts.every((part) => /^[0-9A-Fa-f]{2}$/.test(part))) return undefined;
  return macKey(Uint8Array.from(parts, (part) => Number.parseInt(part, 16)));
}
