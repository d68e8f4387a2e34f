import type { Gateway } from "../bean/Gateway";
import {
  loadRememberedGateways,
  type RememberedGateway,
  rememberGateways,
} from "../service/RememberedGateways";
import { FormatHelper } from "../util/FormatHelper";

function identityOf(gateway: Gateway): RememberedGateway {
  return { mac: gateway.getStrMacAddress(), name: gateway.gatewayName, address: gateway.ipAddress };
}

/**
 * What the login screen tells about the announced gateway, so that a host announcing
 * itself under a known name cannot collect the password unseen: its address and MAC,
 * a warning when the name is one this app logged in to under another MAC (the login then
 * takes a second tap), and a mark when another announcement replaced the one shown.
 */
export class GatewayTrust {
  /** The announced gateway as shown; undefined while none is. */
  shown: RememberedGateway | undefined;
  /** The name is a remembered gateway's, the MAC is not. */
  differentMac = false;
  /** A later announcement replaced the gateway first shown. */
  changed = false;
  private remembered: RememberedGateway[] = [];
  private warningSeen = false;
  /** Saves one after another, so that several logins of one search all end up in the list. */
  private saving: Promise<void> = Promise.resolve();

  async load(): Promise<void> {
    try {
      this.remembered = await loadRememberedGateways();
    } catch (error) {
      FormatHelper.myprint(`已登录网关读取失败：${String(error)}`);
    }
    // An announcement may have come in before the list did.
    this.differentMac = this.isUnderAnotherMac(this.shown);
  }

  onAnnouncement(gateway: Gateway): void {
    const next = identityOf(gateway);
    const previous = this.shown;
    const differs =
      previous !== undefined &&
      (previous.mac !== next.mac || previous.address !== next.address || previous.name !== next.name);
    this.changed ||= differs;
    if (differs || previous === undefined) this.warningSeen = false;
    this.differentMac = this.isUnderAnotherMac(next);
    this.shown = next;
  }

  private isUnderAnotherMac(gateway: RememberedGateway | undefined): boolean {
    if (gateway === undefined) return false;
    const sameName = this.remembered.filter((g) => g.name === gateway.name);
    return sameName.length > 0 && !sameName.some((g) => g.mac === gateway.mac);
  }

  /** A tap on Login: false for the first tap on a warned gateway, which only acknowledges the warning. */
  allowLogin(): boolean {
    if (!this.differentMac || this.warningSeen) return true;
    this.warningSeen = true;
    return false;
  }

  /** Whether a first tap has acknowledged the warning, so the next one logs in. */
  get awaitingSecondTap(): boolean {
    return this.differentMac && this.warningSeen;
  }

  /** The shown gateway is forgotten ("Delete"): the next announcement is a first one again. */
  forget(): void {
    this.shown = undefined;
    this.changed = false;
    this.differentMac = false;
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
      this.differentMac = false;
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
