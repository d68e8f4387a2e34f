import { SettingKeys } from "../service/SettingKeys";
import { Storage } from "../service/Storage";
import { abortableDelay } from "../util/abortableDelay";
import { LOGGED_IN, LOGIN_NONE } from "../util/loginStatus";
import { CUR_LOGIN_STATE, CUR_MODEL } from "../util/managerLoginFields";
import type { Manager } from "./Manager";

/** As long as the login screen's search waits for answers. */
export const SEARCH_ANSWERS_MS = 3000;

/** How a refused gateway took its own password: logged in, turned it away too, or stayed silent. */
export type RefusedLoginOutcome = "accepted" | "refused" | "noAnswer";

// Tries of several gateways may overlap; the search mode settles only when the last one has.
let tries = 0;

/**
 * A gateway that turned the search's password away, given its own: a login to it alone, answered
 * like a search's logins, settled after the search's wait. Aborting gives the try up at once,
 * leaving the gateway listed as refusing. The password goes to the gateway only; once it logs in
 * the connection keeps it in memory as every login does.
 */
export async function loginRefusedGateway(
  manager: Manager,
  mac: string,
  password: string,
  signal?: AbortSignal,
): Promise<RefusedLoginOutcome> {
  const item = manager.getGatewayConnectionForString(mac);
  if (!item) throw new Error(`no gateway registered under "${mac}"`);
  const account = (await Storage.getString(SettingKeys.account)) ?? "Admin";
  signal?.throwIfAborted();
  // In search mode with the state idle, the dispatcher takes this gateway's answer as a search's.
  manager.iCurModel = CUR_MODEL.search;
  manager.iCurLoginState = CUR_LOGIN_STATE.idle;
  manager.searchRefusals.delete(mac);
  item.setLoginStatus(LOGIN_NONE);
  tries += 1;
  let outcome: RefusedLoginOutcome = "noAnswer";
  try {
    manager.sendGetGatewaySystemTime(mac, account, password);
    await abortableDelay(SEARCH_ANSWERS_MS, signal);
  } finally {
    tries -= 1;
    if (item.LoginStatus === LOGGED_IN) outcome = "accepted";
    else if (manager.searchRefusals.has(mac)) outcome = "refused";
    // Silent or given up: it stays listed as refusing.
    else manager.searchRefusals.add(mac);
    // As after a search: logged in, out of the idle state, unless the screens moved on meanwhile.
    const idleSearch =
      manager.iCurModel === CUR_MODEL.search && manager.iCurLoginState === CUR_LOGIN_STATE.idle;
    if (tries === 0 && idleSearch && manager.CheckHaveLoginSuccessGateway())
      manager.iCurLoginState = CUR_LOGIN_STATE.loggedIn;
  }
  return outcome;
}
