import { isIpv4 } from "../src/platform/ipv4";
import type { TrustFinding } from "../src/service/trust/checkGatewayTrust";
import { ArgumentError } from "./ArgumentError";
import { gatewayMac } from "./gatewayMac";

/** A gateway `--trust-changed` names: its MAC text, and the address when given as MAC@ADDRESS. */
export interface TrustedGateway {
  mac: string;
  address?: string;
}

/** "MAC[@ADDRESS],…": a MAC alone, or with the address it must answer from. */
export function trustedGatewayList(text: string, flag: string): TrustedGateway[] {
  const named = text.split(",").map((part) => {
    const [macText, address, ...rest] = part.trim().split("@");
    const mac = gatewayMac(macText!, flag);
    if (address === undefined) return { mac };
    if (rest.length > 0 || !isIpv4(address)) {
      throw new ArgumentError(
        `${flag} "${part.trim()}": give the address after "@" as four numbers, such as 192.168.1.20`,
      );
    }
    return { mac, address };
  });
  const seen = new Set<string>();
  return named.filter((g) => {
    const key = `${g.mac}@${g.address ?? ""}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The addresses that claimed the gateway's MAC in the search, when more than one did. */
export function conflictAddresses(findings: readonly TrustFinding[]): readonly string[] | undefined {
  for (const finding of findings) if (finding.kind === "conflict") return finding.addresses;
  return undefined;
}

/**
 * Whether `trusted` names this gateway: by MAC and the address it answers from, or by the MAC
 * alone while no other address claims it (two claimants leave a bare MAC unable to choose).
 */
export function isTrusted(
  trusted: readonly TrustedGateway[] | undefined,
  gateway: { mac: string; address: string; findings: readonly TrustFinding[] },
): boolean {
  return (trusted ?? []).some(
    (g) =>
      g.mac === gateway.mac &&
      (g.address === undefined
        ? conflictAddresses(gateway.findings) === undefined
        : g.address === gateway.address),
  );
}
