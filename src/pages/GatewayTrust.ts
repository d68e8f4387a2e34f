import type { Gateway } from "../bean/Gateway";
import {
  loadRememberedGateways,
  type RememberedGateway,
  rememberGateways,
} from "../service/RememberedGateways";
import type { TrustFinding } from "../service/trust/checkGatewayTrust";
import { loadTrustCheck } from "../service/trust/loadTrustCheck";
import type { TrustCheck } from "../service/trust/trustCheck";
import { FormatHelper } from "../util/FormatHelper";

function identityOf(gateway: Gateway): RememberedGateway {
  return { mac: gateway.getStrMacAddress(), name: gateway.gatewayName, address: gateway.ipAddress };
}

/**
 * What the login screen tells about the announced gateway, so that a host announcing
 * itself under a known name or MAC cannot collect the password unseen: its address and
 * MAC, what sets it apart from the gateways logged in to before (the login then takes a
 * second tap), and a mark when another announcement replaced the one shown.
 */
export class GatewayTrust {
  /** The announced gateway as shown; undefined while none is. */
  shown: RememberedGateway | undefined;
  /** What the shared trust check found about the shown gateway. */
  findings: TrustFinding[] = [];
  /** A later announcement replaced the gateway first shown. */
  changed = false;
  private remembered: RememberedGateway[] = [];
  private claimants: string[] = [];
  /** Until the check (with its confusables table) is in, no login is let through: a look-alike could not be told. */
  private checker: TrustCheck | undefined;
  private warningSeen = false;
  /** Saves one after another, so that several logins of one search all end up in the list. */
  private saving: Promise<void> = Promise.resolve();

  async load(): Promise<void> {
    const checker = loadTrustCheck().catch((error: unknown) => {
      FormatHelper.myprint(`网关核对模块读取失败，无法登录：${String(error)}`);
      return undefined;
    });
    try {
      this.remembered = await loadRememberedGateways();
    } catch (error) {
      FormatHelper.myprint(`已登录网关读取失败：${String(error)}`);
    }
    this.checker = await checker;
    // An announcement may have come in before the list did.
    this.check();
  }

  /** `claimants`: every address that announced this MAC in the search. */
  onAnnouncement(gateway: Gateway, claimants: readonly string[] = [gateway.ipAddress]): void {
    const next = identityOf(gateway);
    const previous = this.shown;
    const differs =
      previous !== undefined &&
      (previous.mac !== next.mac || previous.address !== next.address || previous.name !== next.name);
    this.changed ||= differs;
    if (differs || previous === undefined) this.warningSeen = false;
    this.shown = next;
    this.claimants = [...claimants];
    this.check();
  }

  /** Another address claimed the shown gateway's MAC: the warning is new, and needs its own tap. */
  onConflict(mac: string, claimants: readonly string[]): void {
    if (this.shown?.mac !== mac) return;
    this.claimants = [...claimants];
    this.warningSeen = false;
    this.check();
  }

  /** Whether a search may send its password to `gateway` unasked: only if the check finds nothing. */
  mayLogInUnasked(gateway: Gateway, claimants: readonly string[]): boolean {
    return this.checker?.check(identityOf(gateway), this.remembered, claimants).length === 0;
  }

  /** The check is in: announcements are checked, and Login can go through. */
  get ready(): boolean {
    return this.checker !== undefined;
  }

  get warned(): boolean {
    return this.findings.length > 0;
  }

  /** Each finding as a line in the screen's language. */
  findingTexts(localeName: string): string[] {
    const checker = this.checker;
    return checker === undefined ? [] : this.findings.map((finding) => checker.text(finding, localeName));
  }

  private check(): void {
    this.findings =
      this.shown === undefined || this.checker === undefined
        ? []
        : this.checker.check(this.shown, this.remembered, this.claimants);
  }

  /**
   * A tap on Login: false for the first tap on a warned gateway, which only acknowledges the
   * warning, and for any tap before the check could be made.
   */
  allowLogin(): boolean {
    if (this.checker === undefined) return false;
    if (!this.warned || this.warningSeen) return true;
    this.warningSeen = true;
    return false;
  }

  /** Whether a first tap has acknowledged the warning, so the next one logs in. */
  get awaitingSecondTap(): boolean {
    return this.warned && this.warningSeen;
  }

  /** The shown gateway is forgotten ("Delete"): the next announcement is a first one again. */
  forget(): void {
    this.shown = undefined;
    this.changed = false;
    this.findings = [];
    this.claimants = [];
    this.warningSeen = false;
  }

  /** After a login the gateway accepted: it is the one used from now on. */
  remember(gateway: Gateway): Promise<void> {
    return this.rememberAll([gateway]);
  }

  /** After a search, every gateway that accepted the password, in one settings write. */
  rememberAll(gateways: readonly Gateway[]): Promise<void> {
    const identities = gateways.map(identityOf);
    if (identities.some((identity) => identity.mac === this.shown?.mac)) {
      this.changed = false;
      this.findings = [];
    }
    this.saving = this.saving.then(async () => {
      try {
        this.remembered = await rememberGateways(identities);
      } catch (error) {
        FormatHelper.myprint(`已登录网关保存失败：${String(error)}`);
      }
    });
    return this.saving;
  }
}
