/** Parses dotted IPv4 text ("192.168.1.20") into its four octets; undefined for anything else. */
export function parseIpv4(text: string): number[] | undefined {
  const parts = text.split(".");
  if (parts.length !== 4) return undefined;
  const octets: number[] = [];
  for (const part of parts) {
    // Digits only: Number() would also take "0x1f", " 1" or "1e2". No leading zero either:
    // the system resolver reads "010" as octal 8, so the text would name another host.
    if (!/^(0|[1-9]\d{0,2})$/.test(part)) return undefined;
    const octet = Number(part);
    if (octet > 255) return undefined;
    octets.push(octet);
  }
  return octets;
}

export function isIpv4(text: string): boolean {
  return parseIpv4(text) !== undefined;
}

/** True only for dotted IPv4 text inside 127.0.0.0/8; host names never count. */
export function isLoopbackIpv4(text: string): boolean {
  return parseIpv4(text)?.[0] === 127;
}
