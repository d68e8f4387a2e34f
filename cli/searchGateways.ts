import { PASSWORD_LENGTH } from "../src/connection/accountFieldLengths";
import type { GatewayConnectionItem } from "../src/control/GatewayConnectionItem";
import { loginUnanswered } from "../src/control/loginUnanswered";
import type { Manager } from "../src/control/Manager";
import type { TrustFinding } from "../src/service/trust/checkGatewayTrust";
import { FormatHelper } from "../src/util/FormatHelper";
import { LOGGED_IN, LOGIN_NONE, LOGIN_SENT, LOGIN_UNANSWERED } from "../src/util/loginStatus";
import { CUR_LOGIN_STATE, CUR_MODEL } from "../src/util/managerLoginFields";
import { monotonicNow } from "../src/util/monotonicNow";
import { SearchTrust } from "./gatewayTrust";
import type { LoginCredentials } from "./loginCredentials";
import { pause } from "./pause";
import type { TrustedGateway } from "./trustedGateways";
import type { WaitNotice } from "./WaitNotice";

/** The login screen's guard of a search: what has logged in by then counts. */
export const SEARCH_WAIT_MS = 3000;
/** A login takes at most three sends a second apart. */
const OWN_LOGIN_WAIT_MS = 3500;
/** After the window: a login still on its way gets its sends, and one that went unanswered one more login. */
const LOGIN_SETTLE_MS = 2 * OWN_LOGIN_WAIT_MS;
/** A look at the registry: a search ended early ends within a millisecond of its last login. */
const POLL_MS = 1;

export interface FoundGateway {
  name: string;
  /** MAC text, the registry key. */
  mac: string;
  address: string;
  port: number;
  accepted: boolean;
  /**
   * What the login got: "refused" only when the gateway said so (it turned the password away),
   * "none" when every send of it went unanswered, as on a weak link.
   */
  loginAnswer: LoginAnswer;
  /** Whether the gateway was tried with its own password from --passwords. */
  ownPassword: boolean;
  /** What sets it apart from the gateway used before under its name or MAC. */
  findings: TrustFinding[];
  /** It differs from the gateway used before, so the search sent it no password. */
  passwordHeldBack: boolean;
  connection: GatewayConnectionItem;
}

/** "notSent": the search held the password back from it. */
export type LoginAnswer = "accepted" | "refused" | "none" | "notSent";

/**
 * The login screen's search branch: search mode, the password for every answering gateway
 * that is as used before, new, or named in `trusted`, the broadcast, then after 3 s the
 * gateways that answered and whether each accepted. A login still unanswered when the window
 * ends is waited for, and sent once more if it went unanswered, before it counts as silent.
 * A stop ends the wait at once.
 */
export async function searchGateways(
  manager: Manager,
  credentials: LoginCredentials,
  notice?: WaitNotice,
  signal?: AbortSignal,
  trusted?: readonly TrustedGateway[],
  named?: readonly string[],
): Promise<FoundGateway[]> {
  const trust = await SearchTrust.load(manager, trusted);
  manager.searchLoginGate = trust.gate;
  manager.setICurModel(CUR_MODEL.search);
  manager.setICurLoginState(CUR_LOGIN_STATE.idle);
  manager.setICurAccPswd(FormatHelper.StringToUint8ListForLength(credentials.password, PASSWORD_LENGTH));
  for (const item of manager.gatewayConnectionMap.values()) item.setLoginStatus(LOGIN_NONE);
  manager.sendBroadCastPacket(credentials.account, credentials.password);
  const wait = () => waitForSearch(manager, trust, named, signal);
  await (notice ? notice.during(`Searching for gateways (${SEARCH_WAIT_MS / 1000} s)`, wait) : wait());
  await settleLogins(manager, named, signal);
  await logInWithOwnPasswords(manager, credentials, trust, signal);
  if (manager.CheckHaveLoginSuccessGateway()) {
    manager.setICurLoginState(CUR_LOGIN_STATE.loggedIn);
  } else {
    // What the login screen does on its "nothing found" status.
    manager.setICurModel(CUR_MODEL.none);
    manager.setICurLoginState(CUR_LOGIN_STATE.idle);
  }
  return [...manager.gatewayConnectionMap.values()].map((connection) => {
    const mac = connection.getStrMacAddress();
    const gateway = connection.getGateway();
    const identity = {
      name: gateway.gatewayName,
      mac,
      address: gateway.ipAddress,
    };
    return {
      ...identity,
      port: gateway.localPort,
      accepted: connection.LoginStatus === LOGGED_IN,
      loginAnswer: loginAnswerOf(manager, connection),
      ownPassword: credentials.perGateway?.has(mac) ?? false,
      findings: trust.findingsOf(identity),
      passwordHeldBack: trust.heldBack.has(identity.mac),
      connection,
    };
  });
}

/**
 * The search window, ended at once when every gateway the command names has logged in and is
 * remembered at the address it answered from: nothing more is to be learnt of them. A first
 * contact, or a gateway at a new address, keeps the whole window for the trust check.
 */
async function waitForSearch(
  manager: Manager,
  trust: SearchTrust,
  named: readonly string[] | undefined,
  signal: AbortSignal | undefined,
): Promise<void> {
  const end = monotonicNow() + SEARCH_WAIT_MS;
  const left = () => Math.max(0, end - monotonicNow());
  // Findings only grow within a search: one named gateway logged in but not as before keeps the window whole.
  const state = (mac: string): "waiting" | "known" | "new" => {
    const connection = manager.getGatewayConnectionForString(mac);
    if (connection?.LoginStatus !== LOGGED_IN) return "waiting";
    const gateway = connection.getGateway();
    return trust.knownAsBefore({ mac, name: gateway.gatewayName, address: gateway.ipAddress })
      ? "known"
      : "new";
  };
  while (named !== undefined && named.length > 0 && left() > 0) {
    const states = named.map(state);
    if (states.includes("new")) break;
    if (states.every((s) => s === "known")) {
      console.info("search: ended early, every named gateway logged in at the address it had before");
      return;
    }
    await pause(Math.min(POLL_MS, left()), signal);
  }
  await pause(left(), signal);
}

function loginAnswerOf(manager: Manager, connection: GatewayConnectionItem): LoginAnswer {
  if (connection.LoginStatus === LOGGED_IN) return "accepted";
  if (manager.searchRefusals.has(connection.getStrMacAddress())) return "refused";
  return loginUnanswered(manager, connection) ? "none" : "notSent";
}

/** A login sent and neither answered nor turned away yet. */
function loginOnItsWay(manager: Manager, connection: GatewayConnectionItem): boolean {
  return connection.LoginStatus === LOGIN_SENT && !manager.searchRefusals.has(connection.getStrMacAddress());
}

/**
 * A gateway found late in the window (its first answers lost) has had its login for less than
 * its three sends: the window does not cut them short. One whose sends all went unanswered is
 * logged in once more, as a later search answer would have it.
 */
async function settleLogins(
  manager: Manager,
  named: readonly string[] | undefined,
  signal: AbortSignal | undefined,
): Promise<void> {
  const retried = new Set<GatewayConnectionItem>();
  const end = monotonicNow() + LOGIN_SETTLE_MS;
  // A command that names its gateways waits for theirs alone.
  const concerned = () =>
    [...manager.gatewayConnectionMap.values()].filter(
      (c) => named === undefined || named.length === 0 || named.includes(c.getStrMacAddress()),
    );
  for (;;) {
    for (const connection of concerned()) {
      if (connection.LoginStatus !== LOGIN_UNANSWERED || retried.has(connection) || !manager.iCurAccPswd)
        continue;
      retried.add(connection);
      manager.sendGetGatewaySystemTimeForUint8List(
        connection,
        connection.getAccountName(),
        manager.iCurAccPswd,
      );
    }
    const open = concerned().some((c) => loginOnItsWay(manager, c));
    if (!open || monotonicNow() >= end) return;
    await pause(POLL_MS, signal);
  }
}

/**
 * The search logs every answering gateway in with the common password. Those with a password of
 * their own (--passwords) that turned it away are logged in again with theirs, while the search
 * mode still takes the answers; the wait ends when each has answered or after three sends.
 * A gateway the search held the password back from gets none of its own either.
 */
async function logInWithOwnPasswords(
  manager: Manager,
  credentials: LoginCredentials,
  trust: SearchTrust,
  signal: AbortSignal | undefined,
): Promise<void> {
  const own = credentials.perGateway ?? new Map<string, string>();
  const pending = [...manager.gatewayConnectionMap.values()].filter((connection) => {
    const mac = connection.getStrMacAddress();
    return connection.LoginStatus !== LOGGED_IN && own.has(mac) && !trust.heldBack.has(mac);
  });
  for (const connection of pending) {
    const mac = connection.getStrMacAddress();
    manager.searchRefusals.delete(mac);
    manager.sendGetGatewaySystemTime(mac, credentials.account, own.get(mac)!);
  }
  const settled = () =>
    pending.every(
      (connection) =>
        connection.LoginStatus === LOGGED_IN || manager.searchRefusals.has(connection.getStrMacAddress()),
    );
  const end = monotonicNow() + OWN_LOGIN_WAIT_MS;
  while (pending.length > 0 && !settled() && monotonicNow() < end) await pause(POLL_MS, signal);
}
