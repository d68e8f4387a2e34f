import { defaultLoginPassword } from "../config";
import { PASSWORD_LENGTH } from "../connection/accountFieldLengths";
import type { Manager } from "../control/Manager";
import { ResultGatewayDetailEvent, ResultLoginStatusEvent, type Subscription } from "../event/EventUtil";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { reopenTexts } from "../l10n/reopenTexts";
import { searchOutcomeTexts } from "../l10n/searchOutcomeTexts";
import type { AppServices } from "../platform/AppServices";
import type { NetworkAddress } from "../platform/NetworkAddress";
import type { SearchOrigin } from "../platform/SearchOrigin";
import type { Navigator } from "../routers/Navigator";
import { SettingKeys } from "../service/SettingKeys";
import { Storage } from "../service/Storage";
import { errorMessage } from "../util/errorMessage";
import { FormatHelper } from "../util/FormatHelper";
import { LOGGED_IN, LOGIN_NONE } from "../util/loginStatus";
import { CUR_LOGIN_STATE, CUR_MODEL } from "../util/managerLoginFields";
import { GatewayTrust } from "./GatewayTrust";
import { noteNewIdentity } from "./identityNotice";
import type { OpenGateway } from "./openGatewayMemory";

/** The button's colours: ready, and pale while a field is empty. */
export const BUTTON_READY = "#0b75de";
export const BUTTON_NOT_READY = "#dcecfd";

const DEFAULT_ACCOUNT = "Admin";
/** The guard of one login or search. */
const ACTION_TIMEOUT_MS = 3000;
const CONSENT_CHECK_DELAY_MS = 500;
/** Searches for the gateway that was open before a reload, each given the action's 3 s for answers. */
const REOPEN_SEARCHES = 2;

export interface LoginEnvironment {
  manager: Manager;
  navigator: Pick<Navigator, "pushNamed">;
  app: Pick<AppServices, "version">;
  /** The localisation in effect at the moment a text is needed. */
  texts: () => AppLocalizations;
  showToast: (text: string) => void;
  openPrivacyPolicyDialog: () => void;
  /** Asked before a search; without it the search starts at once. */
  network?: Pick<NetworkAddress, "getWifiIP" | "searchOrigin">;
  /** The gateway whose file screen was open when the page was reloaded: it is found and logged in to again. */
  reopen?: OpenGateway;
}

async function lacksAddress(network: Pick<NetworkAddress, "getWifiIP">): Promise<boolean> {
  try {
    // The await belongs inside the try: a rejected query is then caught below and counts as having
    // an address, so the search goes ahead.
    return (await network.getWifiIP()) === undefined;
  } catch (error) {
    FormatHelper.myprint(`地址查询失败：${String(error)}`);
    return false;
  }
}

/**
 * A type guard: after `!filled(account)` has returned, the compiler knows the account is a string,
 * so the request methods can take plain strings.
 */
function filled(text: string | undefined): text is string {
  return text !== undefined && text !== "";
}

/** Everything the login screen does apart from drawing: its fields, timers and the shared login state. */
export class LoginState {
  account: string | undefined;
  password: string | undefined;
  gatewayName = "";
  gatewayMac = "";
  actionTimer: ReturnType<typeof setTimeout> | undefined;
  isIdle = true;
  obscurePassword = true;
  buttonColor = BUTTON_READY;
  version = "";
  agreePrivacy: number | undefined;
  readonly trust = new GatewayTrust();
  /** Said on the screen when the gateway open before a reload did not answer; "" otherwise. */
  reopenNotice = "";
  /** That gateway while it is being found again, with the stored account and password for its login. */
  private reopening: (OpenGateway & { login?: { account: string; password: string } }) | undefined;
  private reopenTimer: ReturnType<typeof setTimeout> | undefined;
  private trustLoaded: Promise<void> = Promise.resolve();
  private _subscription: Subscription | undefined;
  private _subscription1: Subscription | undefined;
  private stopConflicts: (() => void) | undefined;
  private consentTimer: ReturnType<typeof setTimeout> | undefined;
  private redrawTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly env: LoginEnvironment) {}

  get manager(): Manager {
    return this.env.manager;
  }

  /** The drawing side listens here; every call is one redraw. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  initState(): void {
    void this.accountMethod();
    void this.pwdMethod();
    void this.PrivacyPolicyStore();
    this.trustLoaded = this.trust.load().then(() => this.setState());
    const bus = this.manager.eventBus;
    this._subscription1 = bus.on(ResultLoginStatusEvent, (event) => this.onLoginStatus(event));
    this._subscription = bus.on(ResultGatewayDetailEvent, (event) => this.onGatewayDetail(event));
    const claims = this.manager.macClaims;
    this.manager.searchLoginGate = (gateway) =>
      this.trust.mayLogInUnasked(gateway, claims.addressesOf(gateway.getStrMacAddress()));
    this.stopConflicts = claims.onConflict((mac) => {
      this.trust.onConflict(mac, claims.addressesOf(mac));
      this.setState();
    });
    this.env.app.version().then(
      (version) => {
        this.version = version;
      },
      (error: unknown) => FormatHelper.myprint(`版本号读取失败：${String(error)}`),
    );
    this.consentTimer = setTimeout(() => this.checkConsent(), CONSENT_CHECK_DELAY_MS);
    if (this.env.reopen !== undefined) void this.reopen(this.env.reopen);
  }

  dispose(): void {
    this._subscription?.cancel();
    this._subscription1?.cancel();
    this.stopConflicts?.();
    this.manager.searchLoginGate = undefined;
    clearTimeout(this.actionTimer);
    clearTimeout(this.consentTimer);
    clearTimeout(this.redrawTimer);
    clearTimeout(this.reopenTimer);
    this.reopening = undefined;
  }

  async accountMethod(): Promise<void> {
    try {
      // The default replaces a missing value only. An account the user cleared is stored as an
      // empty string and comes back empty.
      this.account = (await Storage.getString(SettingKeys.account)) ?? DEFAULT_ACCOUNT;
      FormatHelper.myprint(`储存的账号：${this.account}`);
      this.setState();
    } catch (error) {
      FormatHelper.myprint(`账号读取失败：${String(error)}`);
    }
  }

  async pwdMethod(): Promise<void> {
    try {
      this.password = (await Storage.getString(SettingKeys.password)) ?? defaultLoginPassword;
      this.setState();
    } catch (error) {
      FormatHelper.myprint(`密码读取失败：${String(error)}`);
    }
  }

  async PrivacyPolicyStore(): Promise<void> {
    try {
      this.agreePrivacy = (await Storage.getInt(SettingKeys.agreePrivacy)) ?? 0;
      FormatHelper.myprint(`储存的agreePrivacy：${this.agreePrivacy}`);
      this.setState();
    } catch (error) {
      FormatHelper.myprint(`agreePrivacy 读取失败：${String(error)}`);
    }
  }

  /** The action area's tap: a login in login mode, a search otherwise. */
  onAction(): void {
    const { account, password } = this;
    // Busy finding the gateway of before the reload; tapping its row is the way out.
    if (this.reopening !== undefined) return;
    if (!filled(account) || !filled(password)) return;
    this.reopenNotice = "";
    this.isIdle = true;
    FormatHelper.myprint(`账号：${account}`);
    if (this.manager.iCurModel === CUR_MODEL.login) {
      if (this.trust.allowLogin()) this.startLogin(account, password);
      else this.setState();
    } else void this.searchIfOnNetwork(account, password);
  }

  /**
   * Without an IPv4 address the broadcast can go nowhere: say so at once rather than search
   * in silence for 3 s and blame the gateways. A failed query searches as before.
   */
  private async searchIfOnNetwork(account: string, password: string): Promise<void> {
    // With no network given, the test ends before any await and the search starts within the same
    // tap. Otherwise isIdle stays true while the address is being looked up.
    if (this.env.network !== undefined && (await lacksAddress(this.env.network))) {
      FormatHelper.myprint("未找到 Wi-Fi 或局域网 IPv4 地址，不搜索");
      this.env.showToast(this.env.texts().loginNoNetworkAddress);
      return;
    }
    this.startSearch(account, password);
  }

  onAccountChanged(text: string): void {
    this.account = text;
    this.store(SettingKeys.account, text);
    FormatHelper.myprint(text);
    this.updateButtonColor();
  }

  onPasswordChanged(text: string): void {
    this.password = text;
    this.store(SettingKeys.password, text);
    this.updateButtonColor();
  }

  toggleObscurePassword(): void {
    this.obscurePassword = !this.obscurePassword;
    this.setState();
  }

  /** "Delete" in the confirmation: forget the shown gateway; it stays registered. */
  deleteGateway(): void {
    this.stopReopening();
    this.isIdle = true;
    this.gatewayName = "";
    this.trust.forget();
    this.manager.iCurModel = CUR_MODEL.none;
    this.manager.iCurLoginState = CUR_LOGIN_STATE.idle;
    this.setState();
  }

  private startLogin(account: string, password: string): void {
    const manager = this.manager;
    clearTimeout(this.actionTimer);
    manager.iCurLoginState = CUR_LOGIN_STATE.loggingIn;
    FormatHelper.myprint("登录中,转转转转转转转转转转转转转转转转转转，开始");
    this.isIdle = false;
    this.setState();
    this.guard("登录", () => manager.sendGetGatewaySystemTime(this.gatewayMac, account, password));
    this.actionTimer = setTimeout(() => {
      FormatHelper.myprint("登录中,转转转转转转转转转转转转转转转转转转，结束");
      if (manager.iCurLoginState === CUR_LOGIN_STATE.loggingIn) {
        manager.iCurLoginState = CUR_LOGIN_STATE.timedOut;
        manager.eventBus.fire(new ResultLoginStatusEvent());
      }
    }, ACTION_TIMEOUT_MS);
  }

  private startSearch(account: string, password: string): void {
    const manager = this.manager;
    manager.iCurModel = CUR_MODEL.search;
    manager.iCurLoginState = CUR_LOGIN_STATE.idle;
    this.guard("搜索", () => {
      manager.iCurAccPswd = FormatHelper.StringToUint8ListForLength(password, PASSWORD_LENGTH);
    });
    clearTimeout(this.actionTimer);
    FormatHelper.myprint("搜索中,转转转转转转转转转转转转转转转转转转，开始");
    this.isIdle = false;
    this.setState();
    for (const item of manager.gatewayConnectionMap.values()) item.setLoginStatus(LOGIN_NONE);
    this.guard("搜索", () => manager.sendBroadCastPacket(account, password));
    this.actionTimer = setTimeout(() => {
      FormatHelper.myprint("搜索中,转转转转转转转转转转转转转转转转转转，结束");
      if (manager.CheckHaveLoginSuccessGateway()) {
        FormatHelper.myprint("跳转");
        const loggedIn = [...manager.gatewayConnectionMap.values()].filter(
          (item) => item.LoginStatus === LOGGED_IN,
        );
        void this.trust.rememberAll(loggedIn.map((item) => item.getGateway()));
        manager.iCurLoginState = CUR_LOGIN_STATE.loggedIn;
        this.env.navigator.pushNamed("/searchgatewway");
        this.isIdle = true;
        this.setState();
      } else {
        manager.iCurLoginState = CUR_LOGIN_STATE.nothingFound;
        manager.eventBus.fire(new ResultLoginStatusEvent());
      }
    }, ACTION_TIMEOUT_MS);
  }

  /**
   * After a reload, the gateway whose file screen was open: searched for with the stored account
   * and password, and logged in to once it answers, so that its file screen opens again with where
   * its transfer stood. Other gateways' answers are left aside meanwhile. If it stays silent, the
   * screen says so and is left for a search.
   */
  private async reopen(gateway: OpenGateway): Promise<void> {
    const manager = this.manager;
    this.gatewayName = gateway.name;
    this.gatewayMac = gateway.mac;
    manager.iCurGatewayMac = gateway.mac;
    manager.iCurModel = CUR_MODEL.login;
    manager.iCurLoginState = CUR_LOGIN_STATE.idle;
    this.isIdle = false;
    const reopening: NonNullable<typeof this.reopening> = { ...gateway };
    this.reopening = reopening;
    this.setState();
    let account = DEFAULT_ACCOUNT;
    let password = defaultLoginPassword;
    try {
      account = (await Storage.getString(SettingKeys.account)) ?? account;
      password = (await Storage.getString(SettingKeys.password)) ?? password;
    } catch (error) {
      FormatHelper.myprint(`账号或密码读取失败：${String(error)}`);
    }
    // The login waits for the trust check anyway; answers before the sockets listen would be lost.
    await Promise.all([this.trustLoaded, manager.listening]);
    if (this.reopening !== reopening) return;
    reopening.login = { account, password };
    FormatHelper.myprint(`重新载入：查找网关 ${gateway.mac}`);
    for (let search = 0; search < REOPEN_SEARCHES && this.reopening === reopening; search++) {
      this.guard("搜索", () => manager.sendBroadCastPacket(account, password));
      await new Promise<void>((resolve) => {
        this.reopenTimer = setTimeout(resolve, ACTION_TIMEOUT_MS);
      });
    }
    if (this.reopening !== reopening) return;
    this.stopReopening();
    FormatHelper.myprint(`重新载入：网关 ${gateway.mac}未应答`);
    this.reopenNotice = reopenTexts(this.env.texts().localeName).noAnswer(gateway.name);
    this.gatewayName = "";
    manager.iCurModel = CUR_MODEL.none;
    manager.iCurLoginState = CUR_LOGIN_STATE.idle;
    this.isIdle = true;
    this.setState();
  }

  private stopReopening(): void {
    this.reopening = undefined;
    clearTimeout(this.reopenTimer);
  }

  private onGatewayDetail(event: ResultGatewayDetailEvent): void {
    const reopening = this.reopening;
    if (reopening !== undefined) {
      // Until its own search goes out, not even that gateway's announcement is taken.
      if (event.gateway.getStrMacAddress() !== reopening.mac || reopening.login === undefined) return;
      this.stopReopening();
    }
    this.reopenNotice = "";
    this.trust.onAnnouncement(
      event.gateway,
      this.manager.macClaims.addressesOf(event.gateway.getStrMacAddress()),
    );
    this.gatewayMac = event.gateway.getStrMacAddress();
    this.gatewayName = event.gateway.gatewayName;
    this.manager.iCurGatewayMac = this.gatewayMac;
    // One announcement replacing another (a flood makes up thousands) offers no Login: Search stays.
    this.manager.iCurModel = this.trust.changed ? 0 : 1;
    if (reopening?.login !== undefined) {
      // Found again where it was: logged in as a tap on Login would; a warning still takes its taps.
      if (this.trust.allowLogin()) this.startLogin(reopening.login.account, reopening.login.password);
      else this.isIdle = true;
    }
    clearTimeout(this.redrawTimer);
    this.redrawTimer = setTimeout(() => this.setState(), 0);
  }

  private onLoginStatus(event: ResultLoginStatusEvent): void {
    const manager = this.manager;
    const t = this.env.texts();
    let toast: string | undefined;
    switch (manager.iCurLoginState) {
      case CUR_LOGIN_STATE.loggedIn:
        FormatHelper.myprint("登录成功");
        if (event.gateway) {
          // Both MACs are kept from now on, so the file screen says once which one this is.
          if (this.trust.awaitingSecondTap) {
            const moved = this.trust.findings.find((finding) => finding.kind === "otherAddress");
            noteNewIdentity(
              event.gateway.getStrMacAddress(),
              moved ? { kind: "otherAddress", was: moved.was } : { kind: "newMac" },
            );
          }
          void this.trust.remember(event.gateway);
          this.gatewayMac = event.gateway.getStrMacAddress();
          this.gatewayName = event.gateway.gatewayName;
          this.env.navigator.pushNamed("/selectflie", { name: this.gatewayName, mac: this.gatewayMac });
        }
        break;
      case CUR_LOGIN_STATE.refused:
        FormatHelper.myprint("密码错误");
        toast = t.loginIncorrectPassword;
        break;
      case CUR_LOGIN_STATE.timedOut:
        FormatHelper.myprint("登录超时");
        toast = t.loginTimedOut;
        break;
      case CUR_LOGIN_STATE.nothingFound:
        FormatHelper.myprint("未搜索到网关，请检查网关是否上电，登录密码是否错误！");
        manager.iCurModel = CUR_MODEL.none;
        manager.iCurLoginState = CUR_LOGIN_STATE.idle;
        void this.sayWhySearchFoundNone();
        break;
      default:
        return;
    }
    this.isIdle = true;
    this.setState();
    if (toast !== undefined) this.env.showToast(toast);
  }

  /**
   * Nobody answering and everybody refusing are told apart: the first names where the search left
   * from, the second lists the refusing gateways, each with a tap for its own password.
   */
  private async sayWhySearchFoundNone(): Promise<void> {
    const manager = this.manager;
    const t = this.env.texts();
    const refused = manager.searchRefusals.size;
    if (refused > 0) {
      this.env.navigator.pushNamed("/searchgatewway");
      this.env.showToast(t.gatewayListRefusals(refused));
      return;
    }
    let origin: SearchOrigin | undefined;
    try {
      origin = await this.env.network?.searchOrigin?.();
    } catch (error) {
      FormatHelper.myprint(`搜索地址查询失败：${String(error)}`);
    }
    this.env.showToast(searchOutcomeTexts(this.env.texts()).noAnswer(origin));
  }

  private checkConsent(): void {
    this.consentTimer = undefined;
    FormatHelper.myprint(`agreePrivacy:${this.agreePrivacy}`);
    // Undefined counts as not agreed, so the dialog also opens when the read failed or took longer
    // than the delay.
    if (this.agreePrivacy === undefined || this.agreePrivacy === 0) this.env.openPrivacyPolicyDialog();
  }

  private updateButtonColor(): void {
    this.buttonColor = filled(this.account) && filled(this.password) ? BUTTON_READY : BUTTON_NOT_READY;
    this.setState();
  }

  /** Typed values are stored at once; nobody waits for the write. */
  private store(key: string, value: string): void {
    Storage.setString(key, value).catch((error: unknown) =>
      FormatHelper.myprint(`${key} 保存失败：${String(error)}`),
    );
  }

  /**
   * A request the link refuses (an unregistered gateway, an account or password too long
   * for its field) is logged, and the action's timer still runs, so the screen comes
   * back from busy with the time-out or not-found message instead of staying busy.
   */
  private guard(what: string, request: () => void): void {
    try {
      request();
    } catch (error) {
      FormatHelper.myprint(`${what}请求失败：${errorMessage(error)}`);
    }
  }

  private setState(): void {
    // The copy fixes who is called in this round; a listener added during a redraw waits for the
    // next one.
    for (const listener of [...this.listeners]) listener();
  }
}
