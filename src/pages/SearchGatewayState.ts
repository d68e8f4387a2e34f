import { defaultLoginPassword } from "../config";
import { PASSWORD_LENGTH } from "../connection/accountFieldLengths";
import { loginRefusedGateway, SEARCH_ANSWERS_MS } from "../control/loginRefusedGateway";
import type { Manager } from "../control/Manager";
import type { Navigator } from "../routers/Navigator";
import type { RouteEntry } from "../routers/RouteEntry";
import { SettingKeys } from "../service/SettingKeys";
import { Storage } from "../service/Storage";
import { errorMessage } from "../util/errorMessage";
import { FormatHelper } from "../util/FormatHelper";
import { LOGGED_IN, LOGIN_NONE } from "../util/loginStatus";
import { CUR_LOGIN_STATE, CUR_MODEL } from "../util/managerLoginFields";
import { compareGateways } from "../util/naturalOrder";
import { UIListText } from "./UIListText";

/** A gateway that turned the search's password away, shown greyed under the accepted ones. */
export interface RefusedGateway {
  name: string;
  mac: string;
  address: string;
  /** Its own password is being tried. */
  trying: boolean;
}

/** The gateway list's logic: the logged-in gateways, the search's refusals, Search again and back. */
export class SearchGatewayState {
  readonly list: UIListText[] = [];
  /** Gateways that did not accept the search's password, by name and address. */
  readonly refused: RefusedGateway[] = [];
  /** Own-password tries, given up when the view is torn down; a view set up again starts afresh. */
  private tries = new AbortController();
  /** A Search again is waiting for answers. */
  searching = false;
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly manager: Manager,
    private readonly navigator: Pick<Navigator, "pushNamed" | "remove">,
    private readonly entry: RouteEntry,
  ) {}

  /** Built once; gateways that log in later show only when the list is opened again. */
  initState(): void {
    this.list.length = 0;
    for (const element of this.manager.gatewayConnectionMap.values()) {
      FormatHelper.myprint(
        `element.getGatewayName()：${element.getGatewayName()},element.LoginStatus：${element.LoginStatus}`,
      );
      if (element.LoginStatus === LOGGED_IN) {
        this.list.push(new UIListText(element.getGatewayName(), element.getStrMacAddress()));
      }
    }
    this.refused.length = 0;
    for (const mac of this.manager.searchRefusals) {
      const item = this.manager.getGatewayConnectionForString(mac);
      if (!item || item.LoginStatus === LOGGED_IN) continue;
      this.refused.push({ name: item.getGatewayName(), mac, address: item.ipAddress, trying: false });
    }
    this.list.sort(compareGateways);
    this.refused.sort(compareGateways);
  }

  /**
   * A refused gateway tapped and given its own password: after the search's wait it joins the
   * list, or stays refused.
   */
  async loginRefused(mac: string, password: string): Promise<void> {
    const row = this.refused.find((r) => r.mac === mac);
    if (!row || row.trying || password === "") return;
    row.trying = true;
    this.redraw();
    const { signal } = this.tries;
    try {
      await loginRefusedGateway(this.manager, mac, password, signal);
    } catch (error) {
      if (signal.aborted) return;
      FormatHelper.myprint(`登录请求失败：${errorMessage(error)}`);
    }
    this.initState();
    this.redraw();
  }

  /** The drawing side listens here; every call is one redraw. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** How many gateways turned the search's password away. */
  get refusals(): number {
    return this.manager.searchRefusals.size;
  }

  /** The login screen's search once more, with the account and password it stored; the list is rebuilt after it. */
  async searchAgain(): Promise<void> {
    if (this.searching) return;
    this.searching = true;
    this.redraw();
    const manager = this.manager;
    let account: string;
    let password: string;
    try {
      account = (await Storage.getString(SettingKeys.account)) ?? "Admin";
      password = (await Storage.getString(SettingKeys.password)) ?? defaultLoginPassword;
    } catch (error) {
      FormatHelper.myprint(`账号读取失败：${String(error)}`);
      this.searching = false;
      this.redraw();
      return;
    }
    manager.iCurModel = CUR_MODEL.search;
    manager.iCurLoginState = CUR_LOGIN_STATE.idle;
    manager.iCurAccPswd = FormatHelper.StringToUint8ListForLength(password, PASSWORD_LENGTH);
    for (const item of manager.gatewayConnectionMap.values()) item.setLoginStatus(LOGIN_NONE);
    manager.sendBroadCastPacket(account, password);
    this.searchTimer = setTimeout(() => {
      this.searching = false;
      // As after the login screen's search: the list stays in search mode, logged in.
      if (manager.CheckHaveLoginSuccessGateway()) manager.iCurLoginState = CUR_LOGIN_STATE.loggedIn;
      this.initState();
      this.redraw();
    }, SEARCH_ANSWERS_MS);
  }

  dispose(): void {
    clearTimeout(this.searchTimer);
    this.tries.abort();
    this.tries = new AbortController();
    this.listeners.clear();
  }

  private redraw(): void {
    for (const listener of [...this.listeners]) listener();
  }

  onRowTap(row: UIListText): void {
    this.navigator.pushNamed("/selectflie", { name: row.name, mac: row.mac });
  }

  /** Every gateway at once, from the list's foot. */
  openSite(): void {
    this.navigator.pushNamed("/site");
  }

  /** The top bar's back button and the system back: back to the login screen, out of search mode. */
  back(): void {
    this.navigator.remove(this.entry);
    this.manager.iCurModel = CUR_MODEL.none;
    this.manager.iCurLoginState = CUR_LOGIN_STATE.idle;
  }
}
