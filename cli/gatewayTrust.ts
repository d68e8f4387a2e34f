import type { Gateway } from "../src/bean/Gateway";
import type { Manager } from "../src/control/Manager";
import { AppLocalizationsEn } from "../src/l10n/AppLocalizationsEn";
import { trustFindingText } from "../src/l10n/trustTexts";
import {
  loadRememberedGateways,
  type RememberedGateway,
  rememberGateways,
} from "../src/service/RememberedGateways";
import type { TrustFinding } from "../src/service/trust/checkGatewayTrust";
import { loadTrustCheck } from "../src/service/trust/loadTrustCheck";
import type { TrustCheck } from "../src/service/trust/trustCheck";
import { CommandFailure } from "./CommandFailure";
import { conflictAddresses, isTrusted, type TrustedGateway } from "./trustedGateways";

const texts = new AppLocalizationsEn();

interface Announced {
  name: string;
  /** MAC text, the registry key. */
  mac: string;
  address: string;
  accepted: boolean;
}

/** "02 1A 22 33 44 10 " as it is typed back: "02:1A:22:33:44:10". */
export function macColons(mac: string): string {
  return mac.trim().split(" ").join(":");
}

/**
 * The trust check of one search, against the gateways used before: what sets each gateway
 * apart, and the search's gate, which sends the password to no gateway that differs unless
 * `trusted` names it.
 */
export class SearchTrust {
  /** MAC texts of the gateways the gate held the password back from. */
  readonly heldBack = new Set<string>();

  private constructor(
    private readonly manager: Manager,
    private readonly remembered: readonly RememberedGateway[],
    private readonly checker: TrustCheck,
    private readonly trusted: readonly TrustedGateway[],
  ) {}

  static async load(manager: Manager, trusted: readonly TrustedGateway[] = []): Promise<SearchTrust> {
    const [remembered, checker] = await Promise.all([loadRememberedGateways(), loadTrustCheck()]);
    return new SearchTrust(manager, remembered, checker, trusted);
  }

  findingsOf(g: { mac: string; name: string; address: string }): TrustFinding[] {
    return this.checker.check({ mac: g.mac, name: g.name, address: g.address }, this.remembered, [
      g.address,
      ...this.manager.macClaims.addressesOf(g.mac),
    ]);
  }

  /** Used before at this very address, and nothing sets it apart. */
  knownAsBefore(g: { mac: string; name: string; address: string }): boolean {
    const before = this.remembered.some((r) => r.mac === g.mac && r.address === g.address);
    return before && this.findingsOf(g).length === 0;
  }

  readonly gate = (gateway: Gateway): boolean => {
    const mac = gateway.getStrMacAddress();
    const identity = { mac, name: gateway.gatewayName, address: gateway.ipAddress };
    const findings = this.findingsOf(identity);
    if (findings.length === 0 || isTrusted(this.trusted, { ...identity, findings })) return true;
    this.heldBack.add(mac);
    return false;
  };
}

export function findingText(finding: TrustFinding): string {
  return trustFindingText(finding, texts.localeName);
}

/** "conflict" or "changed" for a flagged gateway, "" for one as remembered or never seen. */
export function trustMark(findings: readonly TrustFinding[]): string {
  if (findings.some((f) => f.kind === "conflict")) return texts.loginGatewayConflict;
  return findings.length > 0 ? texts.loginGatewayChanged : "";
}

/**
 * Refuses to work with a gateway that differs from the one used before, unless --trust-changed
 * names it: the line says what differs and how to go on if it is the right one. When two
 * addresses claim its MAC, only MAC@ADDRESS can choose, and a bare MAC is refused naming both.
 */
export function refuseChanged(
  gateway: Announced & { findings: readonly TrustFinding[] },
  trusted: readonly TrustedGateway[] | undefined,
): void {
  if (gateway.findings.length === 0 || isTrusted(trusted, gateway)) return;
  const mac = macColons(gateway.mac);
  const claimants = conflictAddresses(gateway.findings);
  const differs = gateway.findings.map(findingText).join("; ");
  if (claimants === undefined) {
    throw new CommandFailure(
      `gateway ${mac}: ${differs}; if it is the right one, run again with --trust-changed ${mac}`,
    );
  }
  const bare = trusted?.some((g) => g.mac === gateway.mac && g.address === undefined) ?? false;
  const choose = `give the right one as --trust-changed ${mac}@ADDRESS (${claimants.map((a) => `${mac}@${a}`).join(" or ")})`;
  throw new CommandFailure(
    bare
      ? `gateway ${mac}: --trust-changed ${mac} cannot choose: ${claimants.join(" and ")} both claim this MAC; ${choose}`
      : `gateway ${mac}: ${differs}; if it is the right one, ${choose}`,
  );
}

/** A gateway that accepted the password and is as remembered, new, or trusted by name is the one used from now on. */
export async function rememberTrusted(
  gateways: readonly (Announced & { findings: readonly TrustFinding[] })[],
  trusted: readonly TrustedGateway[] | undefined,
): Promise<void> {
  const kept = gateways.filter((g) => g.accepted && (g.findings.length === 0 || isTrusted(trusted, g)));
  if (kept.length > 0)
    await rememberGateways(kept.map((g) => ({ mac: g.mac, name: g.name, address: g.address })));
}
