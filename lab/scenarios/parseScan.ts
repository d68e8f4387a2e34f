export interface ScannedGateway {
  name: string;
  mac: string;
  ip: string;
  port: number;
  accepted: boolean;
}

/** The gateways of `velmora-ota scan --json`, or an empty list for output that is not its JSON. */
export function parseScan(stdout: readonly string[]): ScannedGateway[] {
  for (const line of stdout) {
    try {
      const parsed = JSON.parse(line) as { gateways?: ScannedGateway[] };
      if (Array.isArray(parsed.gateways)) return parsed.gateways;
    } catch {
      // Not the JSON line.
    }
  }
  return [];
}
